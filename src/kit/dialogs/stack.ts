import type { ReactNode } from 'react';

import { NavigationService } from '../../navegacion/NavigationService';

// ---------------------------------------------------------------------------------------------
// The dialog stack. Dialogs are shown by a host placed above the navigator; the top-most one is
// closed by "close the top-most route" (NavigationService.pop), by the system back action and,
// when the dialog allows it, by a tap outside it.
// ---------------------------------------------------------------------------------------------

export type DialogKind = 'alert' | 'message' | 'loader' | 'custom';

export type DialogOptions = {
  /** Whether a tap outside the dialog closes it (default false). */
  dismissable?: boolean;
  /** What the dialog is; `utilidades.closeLoader` closes only loaders. */
  kind?: DialogKind;
  /** The dialog's accessible name (usually its title). */
  label?: string;
};

/** What a dialog's content receives: `close()` removes this dialog from the stack. */
export type DialogRender = (close: () => void) => ReactNode;

export type DialogEntry = {
  id: number;
  render: DialogRender;
  dismissable: boolean;
  kind: DialogKind;
  label: string;
};

export type DialogHandle = {
  id: number;
  /** Closes this dialog (no effect when it is already closed). */
  close(): void;
  /** Settles when the dialog has been closed, however that happened. */
  closed: Promise<void>;
};

class DialogStack {
  private entries: DialogEntry[] = [];
  private readonly waiting = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly DialogEntry[] => this.entries;

  push(render: DialogRender, options: DialogOptions = {}): DialogHandle {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.waiting.set(id, resolve));
    this.entries = [
      ...this.entries,
      {
        id,
        render,
        dismissable: options.dismissable ?? false,
        kind: options.kind ?? 'custom',
        label: options.label ?? 'Quenvor',
      },
    ];
    this.emit();
    return { id, close: () => this.close(id), closed };
  }

  close(id: number): boolean {
    if (!this.entries.some((e) => e.id === id)) return false;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.();
    return true;
  }

  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.id) : false;
  }

  /** Closes the most recent dialog of a kind, wherever it is in the stack. */
  closeLast(kind: DialogKind): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === kind) return this.close(this.entries[i].id);
    }
    return false;
  }

  /** Closes every dialog (used when the interface is torn down, and by tests). */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogStack = new DialogStack();

NavigationService.attachDialogCloser(dialogStack);
