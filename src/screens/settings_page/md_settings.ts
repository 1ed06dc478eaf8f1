// Typed React wrappers of the Material elements only the settings screen uses.
import { createComponent, type EventName } from '@lit/react';
import { MdDivider as DividerElement } from '@material/web/divider/divider.js';
import { MdOutlinedSelect as OutlinedSelectElement } from '@material/web/select/outlined-select.js';
import { MdSelectOption as SelectOptionElement } from '@material/web/select/select-option.js';
import { MdSwitch as SwitchElement } from '@material/web/switch/switch.js';
import { css } from 'lit';
import React from 'react';
import '../controls/calm_ripple.ts';

export const MdDivider = createComponent({
  react: React,
  tagName: 'md-divider',
  elementClass: DividerElement,
});

/**
 * Under reduced motion the switch's handle neither slides across nor grows under the finger: it
 * stands at each end at its resting size, and only its colours change. Added to the element's own
 * styles before any switch is drawn.
 */
const calmSwitch = css`
  @media (prefers-reduced-motion: reduce) {
    .handle-container,
    .handle {
      transition: none;
    }
    .icon {
      transition-property: fill, opacity;
    }
    .unselected:not(.disabled):active .handle {
      width: var(--md-switch-handle-width, 16px);
      height: var(--md-switch-handle-height, 16px);
    }
    .selected:not(.disabled):active .handle {
      width: var(--md-switch-selected-handle-width, 24px);
      height: var(--md-switch-selected-handle-height, 24px);
    }
  }
`;
if (!SwitchElement.elementStyles.includes(calmSwitch)) SwitchElement.elementStyles.push(calmSwitch);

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

/**
 * A select option whose host never carries a tabindex. The menu moves its roving focus by setting
 * each item's `tabIndex`; on the stock element that lands on the host, which then reads to assistive
 * tools as a focusable child of the listbox that is not an option. Here the value goes to the option
 * inside it instead, where focus ends up anyway.
 */
class OptionElement extends SelectOptionElement {
  #tabIndex = -1;

  override get tabIndex(): number {
    return this.#tabIndex;
  }

  override set tabIndex(value: number) {
    this.#tabIndex = value;
    this.#applyTabIndex();
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    this.#applyTabIndex();
  }

  #applyTabIndex(): void {
    const option = this.renderRoot?.querySelector<HTMLElement>('[role="option"]');
    if (option) option.tabIndex = this.disabled ? -1 : this.#tabIndex;
  }
}

if (!customElements.get('kalvori-select-option'))
  customElements.define('kalvori-select-option', OptionElement);

export const MdSelectOption = createComponent({
  react: React,
  tagName: 'kalvori-select-option',
  elementClass: OptionElement,
});
