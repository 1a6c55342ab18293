import type { PageContext, Persisted } from './core';
import type { Changes, Pages } from './ports';

/** A native dialog on screen. */
export interface NativeDialog {
  id: number;
  kind: 'confirm' | 'alert';
  title: string;
  message: string;
  /** Labels in the order given; the answer is a position counted from 1. */
  buttons: string[];
  /** Whether it can be closed without a button (Android's back button or a tap outside); iOS alerts cannot. */
  cancelable: boolean;
  page: PageContext;
  answer: (buttonIndex: number) => void;
}

/** What a dialog was answered with, for tests and the panel. */
export interface AnsweredDialog {
  id: number;
  kind: NativeDialog['kind'];
  title: string;
  message: string;
  buttons: string[];
  /** 1-based button position, or 0 for a dialog closed without a button. */
  buttonIndex: number;
}

export type DialogRequest = Pick<NativeDialog, 'kind' | 'title' | 'message' | 'buttons' | 'cancelable'>;

/**
 * Native confirm and alert dialogs (cordova-plugin-dialogs), as the native
 * side asked for them. They are the app's, not the page's: a dialog stays on
 * screen when the page changes, but its answer reaches only the page that
 * opened it while that page is shown. Several can be open; the latest is on
 * top. Each answers at most once.
 */
export class DialogsModel implements Persisted {
  open: NativeDialog[] = [];
  answered: AnsweredDialog[] = [];
  private nextId = 1;

  constructor(private readonly device: Changes & Pick<Pages, 'isCurrent'>) {}

  show(page: PageContext, request: DialogRequest, answer: (buttonIndex: number) => void): NativeDialog {
    const dialog: NativeDialog = { id: this.nextId++, ...request, buttons: [...request.buttons], page, answer };
    this.open.push(dialog);
    this.device.changed();
    return dialog;
  }

  /**
   * The user answers a dialog (the top one unless `id` is given): a button
   * counted from 1, or 0 to close it without one. False when there is no such
   * dialog on screen, or it cannot be closed that way.
   */
  answer(buttonIndex: number, id?: number): boolean {
    const dialog = id === undefined ? this.open[this.open.length - 1] : this.open.find((d) => d.id === id);
    if (!dialog) return false;
    const index = Number.isInteger(buttonIndex) && buttonIndex >= 1 && buttonIndex <= dialog.buttons.length ? buttonIndex : 0;
    if (index === 0 && !dialog.cancelable) return false;
    this.open = this.open.filter((d) => d !== dialog);
    const { page, answer, cancelable: _, ...rest } = dialog;
    this.answered.push({ ...rest, buttonIndex: index });
    if (this.device.isCurrent(page)) answer(index);
    this.device.changed();
    return true;
  }

  /** Takes away the dialogs of pages no longer shown, whose answers could reach no page; returns them. */
  dismissGone(): NativeDialog[] {
    const gone = this.open.filter((d) => !this.device.isCurrent(d.page));
    if (!gone.length) return gone;
    this.open = this.open.filter((d) => !gone.includes(d));
    this.device.changed();
    return gone;
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.open = [];
    this.answered = [];
  }

  wipe(): void {
    this.relaunch();
  }
}
