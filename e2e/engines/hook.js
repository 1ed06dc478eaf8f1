// Loaded by the engines' test server as the page's first script, before the app's own. It records
// what an engine reports as going wrong (the drivers have no common way to hear it) and gives the
// tests a few lookups that reach into open shadow roots. Classic script: it must run before any module.
(() => {
  const errors = [];
  const report = (kind, text) => {
    const line = `${kind}: ${text}`;
    errors.push(line);
    // Also to the server, so that what happens just before a reload is not lost with the page.
    try {
      fetch('/__engines/error', { method: 'POST', body: line, keepalive: true }).catch(() => {});
    } catch {
      // Nothing more to do where fetch itself fails.
    }
  };
  const text = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
    } catch {
      return String(value);
    }
  };

  window.addEventListener(
    'error',
    (event) => {
      // Resource load failures arrive here too, without an error object.
      if (event.target !== window && event.target instanceof Element) {
        report(
          'load',
          `${event.target.tagName.toLowerCase()} ${event.target.src ?? event.target.href ?? ''}`,
        );
        return;
      }
      report(
        'error',
        event.error ? text(event.error) : `${event.message} (${event.filename}:${event.lineno})`,
      );
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => report('unhandled rejection', text(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    report('csp', `${event.violatedDirective} ${event.blockedURI}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    report('console.error', args.map(text).join(' '));
    consoleError(...args);
  };

  // The last input events, for the report when a tap seems to have gone nowhere.
  const input = [];
  for (const type of [
    'pointerdown',
    'pointerup',
    'pointercancel',
    'touchstart',
    'touchend',
    'touchcancel',
    'click',
  ]) {
    document.addEventListener(
      type,
      (event) => {
        const target = event.composedPath()[0];
        const name = target instanceof Element ? `${target.localName}.${target.className}` : String(target);
        input.push(
          `${Math.round(performance.now())} ${type} ${name}${event.defaultPrevented ? ' (prevented)' : ''}`,
        );
        if (input.length > 40) input.shift();
      },
      { capture: true, passive: true },
    );
  }

  // Short page timers still to run: the ad service's answers are timers like these, so "none left"
  // is the moment an ad it is loading has arrived. The periodic game clock and the splash are longer.
  const shortTimers = new Set();
  const setTimeoutOriginal = window.setTimeout.bind(window);
  const clearTimeoutOriginal = window.clearTimeout.bind(window);
  window.setTimeout = (handler, delay, ...args) => {
    const short = (Number(delay) || 0) < 1000;
    const id = setTimeoutOriginal(
      (...callArgs) => {
        shortTimers.delete(id);
        if (typeof handler === 'function') handler(...callArgs);
      },
      delay,
      ...args,
    );
    if (short && typeof handler === 'function') shortTimers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    shortTimers.delete(id);
    clearTimeoutOriginal(id);
  };

  function* deep(root) {
    for (const element of root.querySelectorAll('*')) {
      yield element;
      if (element.shadowRoot) yield* deep(element.shadowRoot);
    }
  }

  const nameOf = (element) => {
    // Material elements move their label onto their inner control once upgraded.
    const label = element.getAttribute('aria-label') ?? element.getAttribute('data-aria-label');
    if (label) return label.trim();
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      const root = element.getRootNode();
      const parts = by.split(/\s+/).map((id) => root.getElementById?.(id)?.textContent ?? '');
      return parts.join(' ').replace(/\s+/g, ' ').trim();
    }
    const own = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    // A control inside a custom element shows the host's slotted text (Material buttons).
    const host = element.getRootNode().host;
    return own || !host ? own : nameOf(host);
  };

  const implicitRoles = {
    BUTTON: 'button',
    DIALOG: 'dialog',
    H1: 'heading',
    IMG: 'img',
  };
  const roleOf = (element) => element.getAttribute('role') ?? implicitRoles[element.tagName] ?? '';

  const shown = (element) => {
    if (element.closest('[inert]')) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host ?? null) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };

  /** Every shown element matching { css, role, name, text }; name and text match whole, trimmed. */
  const all = (query) => {
    const found = [];
    for (const element of deep(document)) {
      if (query.css && !element.matches(query.css)) continue;
      if (query.role && roleOf(element) !== query.role) continue;
      if (query.name !== undefined && nameOf(element) !== query.name) continue;
      if (query.text !== undefined && (element.textContent ?? '').trim() !== query.text) continue;
      if (
        query.text !== undefined &&
        [...element.children].some((child) => child.textContent.trim() === query.text)
      )
        continue;
      if (shown(element)) found.push(element);
    }
    return found;
  };

  const deepElementAt = (x, y) => {
    let element = document.elementFromPoint(x, y);
    while (element?.shadowRoot) {
      const inner = element.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === element) break;
      element = inner;
    }
    return element;
  };

  const contains = (outer, inner) => {
    for (let node = inner; node; node = node.parentNode ?? node.host ?? null) {
      if (node === outer) return true;
    }
    return false;
  };

  window.__engines = {
    errors,
    input,
    count: (query) => all(query).length,
    /**
     * The centre of the nth match once a tap there would reach it and it has held still for two
     * frames (screens slide in, menus open), else null.
     */
    async target(query, index = 0) {
      const element = all(query)[index];
      if (!element) return null;
      // Custom elements draw their controls on their first update; a tap before that does nothing.
      if (element.localName.includes('-') && element.updateComplete) await element.updateComplete;
      const before = element.getBoundingClientRect();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const rect = element.getBoundingClientRect();
      if (['left', 'top', 'width', 'height'].some((side) => Math.abs(rect[side] - before[side]) > 0.5))
        return null;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const hit = deepElementAt(x, y);
      if (!hit || !(contains(element, hit) || contains(hit, element))) return null;
      return { x, y };
    },
    attribute: (query, name, index = 0) => all(query)[index]?.getAttribute(name) ?? null,
    property: (query, name, index = 0) => all(query)[index]?.[name] ?? null,
    names: (query) => all(query).map(nameOf),
    shortTimersPending: () => shortTimers.size,
  };
})();
