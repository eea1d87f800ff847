import { OverlayEntry, type OverlayController } from '../../../platform/overlay/overlay';
import type { Route } from '../../../platform/navigation/route';
import { createElement, useEffect, useState } from 'react';
import {
  LOADING_SUCCESS_MESSAGE,
  ToastRules,
  type ToastPosition,
  type ToastStyle,
  type ToastType,
} from './toast_rules';
import type { ToastViewApi, ToastViewProps } from './toast_view';

type ToastViewModule = typeof import('./toast_view');
let toastViewModule: ToastViewModule | null = null;
let toastViewLoading: Promise<void> | null = null;

/**
 * Fetches the toast's view: no toast is on the first screen, so its code and styles load after
 * start-up (or with the first toast). A failed fetch is tried again by the next toast.
 */
export function preloadToastView(): Promise<void> {
  toastViewLoading ??= import('./toast_view').then(
    (module) => {
      toastViewModule = module;
    },
    () => {
      toastViewLoading = null;
    },
  );
  return toastViewLoading;
}

/** The toast's view once its code is in; nothing until then (never a suspense, which would reach the page). */
function LoadedToastView(props: ToastViewProps) {
  const [, setLoaded] = useState(toastViewModule !== null);
  useEffect(() => {
    if (toastViewModule) return;
    let live = true;
    void preloadToastView().then(() => {
      if (live) setLoaded(toastViewModule !== null);
    });
    return () => {
      live = false;
    };
  }, []);
  return toastViewModule ? createElement(toastViewModule.ToastView, props) : null;
}

type Slot = 'ordinary' | 'loading';

/** Dismisses a toast once; later calls do nothing. */
export class ToastHandle {
  private dismissedFlag = false;

  constructor(private readonly action: () => void = () => {}) {}

  get dismissed(): boolean {
    return this.dismissedFlag;
  }

  dismiss(): void {
    if (this.dismissedFlag) return;
    this.dismissedFlag = true;
    this.action();
  }
}

/** Turns a loading toast into an ordinary one in place. */
export class ToastCompleter {
  constructor(
    private readonly completeAction: (type: ToastType, message: string) => ToastHandle = () =>
      new ToastHandle(),
  ) {}

  complete(type: ToastType, message: string): ToastHandle {
    return this.completeAction(type, message);
  }

  /** Completes to the success toast "星盘已更新". */
  success(message: string = LOADING_SUCCESS_MESSAGE): ToastHandle {
    return this.complete('success', message);
  }
}

export class LoadingToastHandle extends ToastHandle {
  constructor(
    action: () => void,
    readonly completer: ToastCompleter,
  ) {
    super(action);
  }
}

export interface ToastShowRequest {
  message: string;
  position: ToastPosition;
  showImage: boolean;
  style: ToastStyle;
  type: ToastType;
  messageKey?: string;
  owner?: Route | null;
}

interface ToastRecord {
  entry: OverlayEntry;
  view: ToastViewApi | null;
  slot: Slot;
  type: ToastType;
  message: string;
  position: ToastPosition;
  style: ToastStyle;
  showImage: boolean;
  messageKey: string | undefined;
  owner: Route | null;
  done: boolean;
  /** A loading toast turned into an ordinary one; its loading handle no longer acts. */
  completed: boolean;
}

/**
 * Owns the toasts on screen: at most one ordinary and one loading toast. A new toast replaces the
 * one of its kind at once, without an exit animation. Every removal first checks that the slot
 * still holds the same entry, so late timers, pops and completions never remove a newer toast.
 */
export class ToastController {
  private static shared: ToastController | null = null;

  static get instance(): ToastController {
    return (ToastController.shared ??= new ToastController());
  }

  private readonly slots: Record<Slot, ToastRecord | null> = { ordinary: null, loading: null };

  /** The toast in a slot, for inspection. */
  current(slot: Slot): { type: ToastType; message: string; position: ToastPosition } | null {
    const record = this.slots[slot];
    return record ? { type: record.type, message: record.message, position: this.positionOf(record) } : null;
  }

  show(overlay: OverlayController, request: ToastShowRequest): ToastHandle {
    const slot: Slot = request.type === 'loading' ? 'loading' : 'ordinary';
    this.removeNow(slot);
    const record: ToastRecord = {
      entry: null as unknown as OverlayEntry,
      view: null,
      slot,
      type: request.type,
      message: request.message,
      position: request.position,
      style: request.style,
      showImage: request.showImage,
      messageKey: request.messageKey,
      owner: slot === 'loading' ? (request.owner ?? null) : null,
      done: false,
      completed: false,
    };
    record.entry = new OverlayEntry(() => this.buildView(record), { label: undefined });
    this.slots[slot] = record;
    overlay.insert(record.entry);

    if (slot === 'loading') {
      this.slots.ordinary?.entry.markNeedsBuild();
      const owner = record.owner;
      if (owner) {
        void owner.popped.then(() => {
          if (this.slots.loading === record) this.removeNow('loading');
        });
      }
      const completer = new ToastCompleter((type, message) => this.complete(record, type, message));
      return new LoadingToastHandle(() => {
        if (!record.completed) this.dismissRecord(record);
      }, completer);
    }
    return new ToastHandle(() => this.dismissRecord(record));
  }

  private positionOf(record: ToastRecord): ToastPosition {
    return record.slot === 'loading' || !this.slots.loading ? record.position : 'bottom';
  }

  private buildView(record: ToastRecord) {
    const inLoadingSlot = record.slot === 'loading';
    return createElement(LoadedToastView, {
      key: record.entry.id,
      type: record.type,
      message: record.message,
      style: record.style,
      position: this.positionOf(record),
      showImage: record.showImage,
      messageKey: record.messageKey,
      displaySeconds: inLoadingSlot ? null : ToastRules.durationFor(record.type, record.message),
      register: (api: ToastViewApi | null) => {
        record.view = api;
      },
      onExited: () => {
        if (this.slots[record.slot] === record) this.slots[record.slot] = null;
        record.entry.remove();
        if (record.slot === 'ordinary') this.slots.loading?.entry.markNeedsBuild();
      },
    });
  }

  private dismissRecord(record: ToastRecord): void {
    if (record.done) return;
    record.done = true;
    this.animateOut(record);
  }

  private animateOut(record: ToastRecord): void {
    if (this.slots[record.slot] !== record) return;
    if (!record.view) {
      this.slots[record.slot] = null;
      record.entry.remove();
      return;
    }
    record.view.dismiss();
  }

  private complete(record: ToastRecord, type: ToastType, message: string): ToastHandle {
    if (record.done || !record.entry.mounted) return new ToastHandle();
    if (record.owner && !record.owner.isActive) return new ToastHandle();
    if (this.slots.loading !== record) return new ToastHandle();
    record.done = true;
    this.removeNow('ordinary');
    this.slots.loading = null;
    this.slots.ordinary = record;
    record.slot = 'ordinary';
    record.type = type;
    record.message = message;
    record.completed = true;
    record.done = false;
    record.entry.markNeedsBuild();
    const handle = new ToastHandle(() => {
      if (record.done) return;
      record.done = true;
      this.animateOut(record);
    });
    return handle;
  }

  private removeNow(slot: Slot): void {
    const record = this.slots[slot];
    if (!record) return;
    this.slots[slot] = null;
    record.done = true;
    record.entry.remove();
    if (slot === 'loading') this.slots.ordinary?.entry.markNeedsBuild();
  }
}
