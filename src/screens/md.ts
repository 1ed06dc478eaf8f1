// Typed React wrappers for the Material Web elements the screens use; only these are loaded.
import { createComponent, type EventName } from '@lit/react';
import { MdElevatedButton as ElevatedButtonElement } from '@material/web/button/elevated-button.js';
import { MdTextButton as TextButtonElement } from '@material/web/button/text-button.js';
import { MdDivider as DividerElement } from '@material/web/divider/divider.js';
import { MdIcon as IconElement } from '@material/web/icon/icon.js';
import { MdIconButton as IconButtonElement } from '@material/web/iconbutton/icon-button.js';
import { MdCircularProgress as CircularProgressElement } from '@material/web/progress/circular-progress.js';
import { MdOutlinedSelect as OutlinedSelectElement } from '@material/web/select/outlined-select.js';
import { MdSelectOption as SelectOptionElement } from '@material/web/select/select-option.js';
import { MdSwitch as SwitchElement } from '@material/web/switch/switch.js';
import React from 'react';

/**
 * createComponent renders the given tag and uses the class to tell element properties from plain
 * attributes, but it registers nothing itself. The tag is registered when the element's module is
 * imported, so tagName has to match the name that module defines.
 */
export const MdIcon = createComponent({ react: React, tagName: 'md-icon', elementClass: IconElement });

export const MdIconButton = createComponent({
  react: React,
  tagName: 'md-icon-button',
  elementClass: IconButtonElement,
});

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

export const MdDivider = createComponent({
  react: React,
  tagName: 'md-divider',
  elementClass: DividerElement,
});

export const MdCircularProgress = createComponent({
  react: React,
  tagName: 'md-circular-progress',
  elementClass: CircularProgressElement,
});

/**
 * The events map turns the onChange prop into a listener for the element's DOM `change` event. The
 * cast only types the handler's parameter; the new state is read from event.target.
 */
export const MdSwitch = createComponent({
  react: React,
  tagName: 'md-switch',
  elementClass: SwitchElement,
  events: { onChange: 'change' as EventName<Event> },
});

/**
 * The handler gets a plain Event here as well, so the chosen value is read from the select
 * element.
 */
export const MdOutlinedSelect = createComponent({
  react: React,
  tagName: 'md-outlined-select',
  elementClass: OutlinedSelectElement,
  events: { onChange: 'change' as EventName<Event> },
});

/**
 * Needs no events entry, because a choice is reported by the `change` event of the select around
 * it.
 */
export const MdSelectOption = createComponent({
  react: React,
  tagName: 'md-select-option',
  elementClass: SelectOptionElement,
});
