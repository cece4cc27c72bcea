import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom lays nothing out, so nothing ever resizes.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// jsdom has <dialog> without its methods: open and close as the platform does (the open attribute,
// the close event), and Escape asks an open modal dialog to close (its cancel event, which may be
// refused). What jsdom cannot do, inert the page behind it, the journeys check.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  const modal = new WeakSet<HTMLDialogElement>();
  HTMLDialogElement.prototype.show = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    if (this.open) return;
    this.setAttribute('open', '');
    modal.add(this);
    const focused = document.activeElement;
    // The first control takes the focus, as the platform's dialog gives it.
    this.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]')?.focus();
    this.addEventListener('close', () => focused instanceof HTMLElement && focused.focus(), { once: true });
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    if (!this.open) return;
    this.removeAttribute('open');
    modal.delete(this);
    this.dispatchEvent(new Event('close'));
  };
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const dialog = [...document.querySelectorAll('dialog')].reverse().find((d) => modal.has(d));
    if (dialog && dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
  });
}
