import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Nav, type Navigator, type OverlayStyle, type Transition } from './navigator';

export interface ToastState {
  /** Changes with every toast, so the same text shown twice is drawn anew. */
  readonly id: number;
  readonly message: string;
  readonly diagnostic: boolean;
}

export interface ToastOptions {
  durationMs?: number;
  /**
   * A diagnostic line rather than the answer to something the viewer did: shown only when
   * no other toast is, so that it never takes the place of one the viewer is waiting for.
   */
  diagnostic?: boolean;
}

/**
 * The toast and the loading overlay, drawn by the app frame above every route. One
 * toast at a time: a new one replaces the one showing, unless it is a diagnostic one. The loading overlay is on or off
 * (any dismiss hides it), so a missed dismiss on one path cannot leave it stuck.
 */
export class DialogLayer {
  toast: ToastState | undefined = undefined;
  loading = false;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  constructor() {
    makeObservable<DialogLayer, 'setToast'>(this, {
      toast: observableRef,
      loading: observable,
      setToast: action,
      showLoading: action,
      dismissLoading: action,
    });
  }

  showToast(message: string, options: ToastOptions = {}): void {
    if (options.diagnostic && this.toast && !this.toast.diagnostic) return;
    clearTimeout(this.toastTimer);
    const toast = { id: ++this.seq, message, diagnostic: options.diagnostic === true };
    this.setToast(toast);
    this.toastTimer = setTimeout(() => {
      if (this.toast === toast) this.setToast(undefined);
    }, options.durationMs ?? 2000);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    this.setToast(undefined);
  }

  showLoading(): void {
    this.loading = true;
  }

  dismissLoading(): void {
    this.loading = false;
  }

  /** Clears everything. For tests. */
  reset(): void {
    this.hideToast();
    this.dismissLoading();
  }

  private setToast(toast: ToastState | undefined): void {
    this.toast = toast;
  }
}

export const dialogLayer = new DialogLayer();

export function showToast(message: string, options?: ToastOptions): void {
  dialogLayer.showToast(message, options);
}

export function showLoading(): void {
  dialogLayer.showLoading();
}

export function dismissLoading(): void {
  dialogLayer.dismissLoading();
}

export interface OverlayOptions extends OverlayStyle {
  /** A tap on the scrim closes it (default true). */
  barrierDismissible?: boolean;
  /** False: the system back action does not close it (default true). */
  canPop?: boolean;
  transition?: Transition;
  arguments?: unknown;
  navigator?: Navigator;
}

function overlay<R>(
  kind: 'dialog' | 'sheet',
  builder: () => ReactNode,
  options: OverlayOptions,
): Promise<R | undefined> {
  const { barrierDismissible, canPop, transition, arguments: args, navigator, ...style } = options;
  return (navigator ?? Nav).push<R>({
    kind,
    builder,
    arguments: args,
    transition,
    canPop,
    barrierDismissible: barrierDismissible ?? true,
    overlay: style,
  }).result;
}

/**
 * Opens a dialog over the current route. `Nav.back(result)` closes it with a result;
 * the scrim and the system back close it with undefined (unless disabled).
 */
export function showDialog<R = unknown>(
  builder: () => ReactNode,
  options: OverlayOptions = {},
): Promise<R | undefined> {
  return overlay<R>('dialog', builder, options);
}

/** Opens a sheet sliding up from the bottom; closed like a dialog. */
export function showBottomSheet<R = unknown>(
  builder: () => ReactNode,
  options: OverlayOptions = {},
): Promise<R | undefined> {
  return overlay<R>('sheet', builder, options);
}

/** Closes the top entry when it is a dialog or sheet. */
export function closeOverlay(result?: unknown, navigator: Navigator = Nav): boolean {
  const top = navigator.current;
  if (!top || top.kind === 'page') return false;
  return navigator.back(result);
}

export function isOverlayOpen(navigator: Navigator = Nav): boolean {
  const top = navigator.current;
  return top !== undefined && top.kind !== 'page';
}
