// Typed React wrappers of the Material buttons; each wrapper module loads only its own elements.
import { createComponent } from '@lit/react';
import { MdElevatedButton as ElevatedButtonElement } from '@material/web/button/elevated-button.js';
import { MdTextButton as TextButtonElement } from '@material/web/button/text-button.js';
import React from 'react';
import './calm_ripple.ts';

export const MdElevatedButton = createComponent({
  react: React,
  tagName: 'md-elevated-button',
  elementClass: ElevatedButtonElement,
});

export const MdTextButton = createComponent({
  react: React,
  tagName: 'md-text-button',
  elementClass: TextButtonElement,
});
