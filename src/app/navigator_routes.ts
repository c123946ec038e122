// The kinds of route on the navigator's stack, and the observer that tells pages they were covered or uncovered.
import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import type { PaperProps } from '@mui/material/Paper';

export type RouteKind = 'page' | 'fullScreenDialog' | 'dialog' | 'sheet';

export interface RouteOptions {
  name?: string;
}

/** A screen on the stack; `T` is the type of the value it is closed with. */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  declare readonly _result?: T;
  readonly name?: string;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
  }

  /** Page routes fill the screen and hide what is below; dialogs and sheets leave it visible. */
  get isPageRoute(): boolean {
    return this.kind === 'page' || this.kind === 'fullScreenDialog';
  }
}

/** A full-screen page with no transition in either direction. */
export class NoAnimationMaterialPageRoute<T = unknown> extends Route<T> {
  override readonly kind = 'page';
}

/** A full-screen page opened as a dialog (a picker, say), named like "/albumPicker". */
export class FullScreenDialogRoute<T = unknown> extends Route<T> {
  override readonly kind = 'fullScreenDialog';

  constructor(builder: () => ReactNode, options: RouteOptions & { name: string }) {
    super(builder, options);
  }
}

interface ModalRouteOptions extends RouteOptions {
  /** A tap outside (or Escape) closes the route; the back gesture always does. Default true. */
  dismissible?: boolean;
}

/** A route drawn over the page below, which stays visible; `P` are the props of its MUI modal. */
abstract class ModalRoute<T, P> extends Route<T> {
  readonly dismissible: boolean;
  readonly modalProps: Partial<P>;

  constructor(builder: () => ReactNode, options: ModalRouteOptions, modalProps: Partial<P> | undefined) {
    super(builder, options);
    this.dismissible = options.dismissible ?? true;
    this.modalProps = modalProps ?? {};
  }
}

export class DialogRoute<T = unknown> extends ModalRoute<T, DialogProps> {
  override readonly kind = 'dialog';

  constructor(builder: () => ReactNode, options: ModalRouteOptions & { dialogProps?: Partial<DialogProps> } = {}) {
    super(builder, options, options.dialogProps);
  }
}

/** A modal sheet rising from the bottom edge. */
export class BottomSheetRoute<T = unknown> extends ModalRoute<T, DrawerProps> {
  override readonly kind = 'sheet';

  constructor(builder: () => ReactNode, options: ModalRouteOptions & { drawerProps?: Partial<DrawerProps> } = {}) {
    super(builder, options, options.drawerProps);
  }
}

/**
 * A sheet's drawer: a dialog named by its title, its own paper look, and a scrim shown at once (a fade in
 * forces a layout of the page under it in the tap's frame).
 */
export function titledSheetProps(titleId: string, paperSx: NonNullable<PaperProps['sx']>): Partial<DrawerProps> {
  return {
    slotProps: {
      paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, sx: paperSx },
      backdrop: { appear: false },
    },
  };
}

export interface RouteAware {
  /** A page route was pushed above this page, which is now hidden. */
  didPushNext?(): void;
  /** The page route above this page was popped, so it shows again. */
  didPopNext?(): void;
}

/** Tells the pages below a pushed or popped page route that they were covered or uncovered. */
export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(route);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(route);
    };
  }

  didPushNext(covered: Route): void {
    for (const aware of [...(this.subscribers.get(covered) ?? [])]) aware.didPushNext?.();
  }

  didPopNext(uncovered: Route): void {
    for (const aware of [...(this.subscribers.get(uncovered) ?? [])]) aware.didPopNext?.();
  }
}

export const routeObserver = new RouteObserver();
