// Typed React wrappers of the Material elements only the settings screen uses.
import { createComponent, type EventName } from '@lit/react';
import { MdDivider as DividerElement } from '@material/web/divider/divider.js';
import { MdOutlinedSelect as OutlinedSelectElement } from '@material/web/select/outlined-select.js';
import { MdSelectOption as SelectOptionElement } from '@material/web/select/select-option.js';
import { MdSwitch as SwitchElement } from '@material/web/switch/switch.js';
import React from 'react';

export const MdDivider = createComponent({
  react: React,
  tagName: 'md-divider',
  elementClass: DividerElement,
});

export const MdSwitch = createComponent({
  react: React,
  tagName: 'md-switch',
  elementClass: SwitchElement,
  events: { onChange: 'change' as EventName<Event> },
});

export const MdOutlinedSelect = createComponent({
  react: React,
  tagName: 'md-outlined-select',
  elementClass: OutlinedSelectElement,
  events: { onChange: 'change' as EventName<Event> },
});

export const MdSelectOption = createComponent({
  react: React,
  tagName: 'md-select-option',
  elementClass: SelectOptionElement,
});
