// The life of one album list page: its title, the duplicate and invalid cases that close at once, its
// scroll place, opening albums and libraries, and picking an album for a card.
import { afterNextFrame } from '../../app/frame';
import type { NavigatorApi } from '../../app/navigator';
import { DUPLICATE_ALBUM_LIST, openRoute, replaceWithRoute, type RouteResults } from '../../app/routes';
import type { VideoItem } from '../../models/video_item';
import { logger } from '../../platform/logger';
import { showAppMessage } from '../../app/messenger';
import { CardMessages } from '../../l10n/card_messages';
import { libraryShownName } from '../../models/collection_names';
import { loadLibraryTitles, saveLastSelectedLibraryId } from '../../services/storage_service';
import { moveVideoToAlbum } from '../../services/storage_card_changes';
import { AlbumListController, _plog, albumHasRoom, type _AlbumInfo } from './album_list_controller';
import { initialShownTitle } from './album_list_title';
import { albumGridMeasures } from './album_grid_measures';
import { holdAlbumThumbs } from './album_thumb_url';
import { cardsMovedBack, offerMoveUndo } from './album_move_undo';
import {
  countPageAttached,
  countPageDetached,
  registerRootAlbumList,
  rememberLibraryScroll,
  rememberedLibraryScroll,
  rootAlbumListRegistered,
  unregisterRootAlbumList,
} from './album_page_registry';

export interface AlbumPickerPageProps {
  libraryId: string;
  /** The library title known to the opener; may be empty or a placeholder. */
  libraryTitle: string;
  /** Picker mode: the card to move. */
  moveTarget?: VideoItem;
  forPicker?: boolean;
  /** Opened by the library list, so the library button just goes back to it. */
  fromLibraryList?: boolean;
  /** Replaces the album list of another library (library switch). */
  replacingRoot?: boolean;
}

/** Creation, teardown and duplicate detection of the page. */
const _realLog = logger('AlbumPicker', { mark: '🧭', tags: ['REAL'] });

/** The name of a result's type, for the log. */
function typeNameOf(value: unknown): string {
  if (value === undefined || value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** Identity numbers for the state objects of this process, in the role of an identity hash. */
let identitySeq = 0;

/** What the page shows of itself; replaced whole on every change. */
export interface AlbumPickerPageSnapshot {
  /** The library's name in the app bar. */
  readonly title: string;
  /** The stored library titles have been read (until then a ring turns beside the title). */
  readonly titleResolved: boolean;
}

/** What the page reads; the app's storage unless a test hands in its own. */
export interface AlbumPickerPageStorage {
  loadLibraryTitles(): Promise<Readonly<Record<string, string>>>;
}

const appStorage: AlbumPickerPageStorage = { loadLibraryTitles };

export class AlbumPickerPageState {
  _realSeq = 0;
  readonly _realId: number;
  readonly _realInst: string;
  readonly _inst: string;
  readonly _c: AlbumListController;
  /** A normal page opened while another album list is registered: it shows nothing and closes. */
  readonly _duplicateRoot: boolean;
  _routeSubscribed = false;
  _buildSeq = 0;
  _depsChanges = 0;
  attached = false;
  picking = false;
  private lifecycle: 'new' | 'started' | 'stopped' = 'new';
  private stopUndoListening: (() => void) | undefined;
  private snapshot: AlbumPickerPageSnapshot;
  private readonly listeners = new Set<() => void>();
  /** Counts the title reads: only the latest one is shown. */
  private titleRead = 0;

  constructor(
    readonly props: AlbumPickerPageProps,
    private readonly navigator: NavigatorApi,
    private readonly storage: AlbumPickerPageStorage = appStorage,
  ) {
    this.snapshot = { title: initialShownTitle(props.libraryTitle, props.libraryId), titleResolved: false };
    identitySeq += 1;
    this._realId = ((identitySeq * 2654435761) >>> 0) % 1_000_000_000;
    this._realInst = `${Math.round((performance.timeOrigin + performance.now()) * 1000)}-${this._realId}`;
    this._inst = this._realInst;
    // The picker is wanted at once over the card list: its grid is drawn first and its pictures follow.
    this._c = new AlbumListController(
      props.libraryId,
      props.moveTarget,
      props.forPicker
        ? undefined
        : (data, beforeShown) => holdAlbumThumbs(data, albumGridMeasures(window.innerWidth).tileWidth, beforeShown),
    );
    this._duplicateRoot = this.valid && this.isNormal && rootAlbumListRegistered() && !props.replacingRoot;
    // Made while the page's first frame waits (for its code, or for the frame before it to be shown).
    if (!this.hidden) this._c.preload();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AlbumPickerPageSnapshot => this.snapshot;

  /**
   * Reads the stored library titles: the library's own title, else its default name. Read again when the
   * page is uncovered, since the library may have been renamed in the picker above it.
   */
  resolveTitle(): void {
    if (this.hidden || !this.attached) return;
    const read = ++this.titleRead;
    const { libraryId } = this.props;
    const apply = (title: string) => {
      if (read !== this.titleRead || !this.attached) return;
      this.snapshot = { title, titleResolved: true };
      for (const listener of [...this.listeners]) listener();
    };
    this.storage.loadLibraryTitles().then(
      (titles) => apply(libraryShownName(libraryId, titles)),
      () => apply(libraryShownName(libraryId, {})),
    );
  }

  get valid(): boolean {
    return !!this.props.forPicker === (this.props.moveTarget !== undefined);
  }

  get isNormal(): boolean {
    return !this.props.forPicker && this.props.moveTarget === undefined;
  }

  /** Shows nothing: an invalid combination of parameters, or a duplicate album list. */
  get hidden(): boolean {
    return !this.valid || this._duplicateRoot;
  }

  /** Once: the page's life starts (a second call, or one after stop, does nothing). */
  start(): void {
    if (this.lifecycle !== 'new') return;
    this.lifecycle = 'started';
    this.mount(this.navigator);
  }

  /** Once: the page's life ends. */
  stop(): void {
    if (this.lifecycle !== 'started') return;
    this.lifecycle = 'stopped';
    this.dispose();
  }

  private mount(navigator: NavigatorApi): void {
    const { props, _c: c } = this;
    this.attached = true;
    const { seq, alive } = countPageAttached();
    this._realSeq = seq;
    _realLog(`INIT  seq=${this._realSeq} id=${this._realId} alive=${alive} mounted=true`);
    const target = props.moveTarget;
    _plog(`Page.initState() moveTarget=${target?.id ?? 'null'}`);
    _plog(
      `AlbumPickerPage.initState libraryId=${props.libraryId} forPicker=${!!props.forPicker}` +
        ` moveTarget.albumId=${target?.albumId ?? 'null'}`,
    );
    if (!this.valid) {
      afterNextFrame(() => {
        if (this.attached && navigator.canPop()) navigator.pop();
      });
      return;
    }
    if (this.isNormal && !this._duplicateRoot) {
      void saveLastSelectedLibraryId(props.libraryId);
      registerRootAlbumList();
    } else if (this._duplicateRoot) {
      _realLog(`DUPLICATE ROOT DETECTED -> schedule pop  seq=${this._realSeq} id=${this._realId}`);
      afterNextFrame(() => {
        if (this.attached && navigator.canPop()) navigator.pop(DUPLICATE_ALBUM_LIST satisfies RouteResults['albumList']);
      });
      return;
    }
    this.resolveTitle();
    this.stopUndoListening = cardsMovedBack.subscribe(() => void c.reloadDisk('undo'));
    queueMicrotask(async () => {
      if (!this.attached) return;
      _plog('Page.microtask init() start');
      await c.init();
      _plog(`Page.microtask init() end loading=${c.loading} data=${c.data !== undefined} err=${c.error ?? 'null'}`);
    });
  }

  private dispose(): void {
    _plog(`Page.dispose() routeSubscribed=${this._routeSubscribed}`);
    this._routeSubscribed = false;
    if (this.valid && this.isNormal && !this._duplicateRoot) unregisterRootAlbumList();
    this.stopUndoListening?.();
    this._c.release();
    this.attached = false;
    const alive = countPageDetached();
    _realLog(`DISPOSE seq=${this._realSeq} id=${this._realId} alive=${alive} mounted=false`);
  }

  dependenciesChanged(brightness: string): void {
    if (this.hidden) return;
    this._depsChanges += 1;
    if (!this._routeSubscribed && !this.props.forPicker) {
      // Normal pages live in page routes; a picker sits in a dialog route and never listens.
      this._routeSubscribed = true;
      _plog('RouteAware subscribed route=NoAnimationMaterialPageRoute');
    }
    _plog(`DEPENDENCIES CHANGE inst=${this._inst}(#${this._depsChanges}) brightness=${brightness} moving=${this._c.moving}`);
  }

  built(): void {
    if (this.hidden) return;
    this._buildSeq += 1;
    _plog(`BUILD inst=${this._inst} buildSeq=${this._buildSeq} mounted=${this.attached}`);
  }

  didPushNext(): void {
    if (this._routeSubscribed) _plog('RouteAware.didPushNext()');
  }

  didPopNext(scroller: () => HTMLDivElement | null): void {
    if (!this._routeSubscribed) return;
    _plog('RouteAware.didPopNext()');
    void this._c.reloadIfStale();
    afterNextFrame(() => this.syncScrollFromMemo(scroller()));
  }

  private syncScrollFromMemo(scroller: HTMLDivElement | null): void {
    const memo = rememberedLibraryScroll(this.props.libraryId);
    if (!this.attached || !scroller || memo === undefined) return;
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const target = Math.min(Math.max(memo, 0), max);
    const current = scroller.scrollTop;
    if (Math.abs(current - target) < 0.5) return;
    _plog(`didPopNext() sync scroll from memo: ${current.toFixed(1)} -> ${target.toFixed(1)}`);
    scroller.scrollTop = target;
  }

  /** The library button: back to the library list, or pick another library and show its albums instead. */
  async openLibraries(navigator: NavigatorApi): Promise<void> {
    if (this.props.fromLibraryList && navigator.canPop()) {
      navigator.pop();
      return;
    }
    const picked = await openRoute(navigator, 'libraryPicker', {});
    if (!picked || !this.attached || picked.id === this.props.libraryId) return;
    void replaceWithRoute(navigator, 'albumList', { libraryId: picked.id, libraryTitle: picked.title, replacingRoot: true });
  }

  async _openAlbum(navigator: NavigatorApi, info: _AlbumInfo): Promise<void> {
    _plog(`_openAlbum() album=${info.albumId} title="${info.title}" items=${info.items.length}`);
    const result = await openRoute(navigator, 'albumPreview', {
      albumId: info.albumId,
      albumTitle: info.title,
      libraryId: this.props.libraryId,
      libraryTitle: this.props.libraryTitle,
      fromClip: false,
    });
    _plog(`_openAlbum() return album=${info.albumId} result=${typeNameOf(result)}`);
  }

  /** Moves the card into the tapped album and answers its id; a full album says so, a second tap meanwhile does nothing. */
  async pickAlbum(navigator: NavigatorApi, info: _AlbumInfo): Promise<void> {
    const target = this.props.moveTarget;
    if (!target || this.picking) return;
    if (!albumHasRoom(info)) {
      showAppMessage({ text: CardMessages.albumIsFull });
      return;
    }
    this.picking = true;
    try {
      const moved = await moveVideoToAlbum(target, info.albumId);
      if (!this.attached) return;
      if (moved) {
        offerMoveUndo(target, info);
        if (navigator.canPop()) navigator.pop(info.albumId);
        return;
      }
      // The album filled up or the card went away since the list was loaded: show the list as it is now.
      _plog(`pick refused album=${info.albumId} item=${target.id} -> reloadDisk`);
      void this._c.reloadDisk('retry');
    } catch (err) {
      // The picker stays open: the person may try again or go back.
      _plog(`pick failed album=${info.albumId} item=${target.id} err=${String(err)}`);
      if (this.attached) showAppMessage({ text: CardMessages.couldNotSave });
    } finally {
      this.picking = false;
    }
  }

  rememberScroll(offset: number): void {
    rememberLibraryScroll(this.props.libraryId, offset);
  }

  /** A new grid starts where the last album list of this library was left (at the top it is left alone: no layout is forced). */
  startAtRememberedScroll(scroller: HTMLDivElement): void {
    const remembered = rememberedLibraryScroll(this.props.libraryId) ?? 0;
    if (remembered !== 0) scroller.scrollTop = remembered;
  }
}
