// The coordinate plane or number line of each lesson section, for every
// class, kept in the settings table. A plane is stored independent of the
// stage width: moved by the sheet's writing margin and divided by the width,
// so it keeps its place and size relative to the section when the stage width
// changes.
//
// Planes the teacher puts or hides before the stored ones are read go to a
// pending copy first; reading merges stored, pending and what was done in
// this visit, in that order, and then writes the whole set once.

import { reportRecoverable } from '../../core/utils/failure_reporting';
import { isJsonObject } from '../../core/utils/json_values';
import { boardPlanesKey, boardPlanesPendingKey } from '../../data/repositories/settings_repository';
import type { SettingsValues } from '../../data/repositories/settings_repository';
import { GraphPlane } from '../../models/graph_plane';
import type { Clock, TimerHandle } from '../../platform/clock';
import { BOARD_ORIGIN_X } from './drawing_controller';

const PLANE_SAVE_DELAY_MS = 400;

const savePlaneLabel = 'حفظ المستوى الإحداثي';

export type PlaneSettings = SettingsValues;

export class SectionPlanes {
  /** Section id to the section's plane in stored form, in insertion order. */
  private readonly planes = new Map<string, GraphPlane>();
  /**
   * Sections whose plane was hidden while the stored planes were unread. The
   * pending copy keeps them as null entries, so a later merge removes the
   * older stored plane instead of bringing it back.
   */
  private readonly removedBeforeLoad = new Set<string>();
  private readonly touchedBeforeLoad = new Set<string>();
  private loaded_ = false;
  private closed = false;
  private saveTimer: TimerHandle | null = null;
  private lastSave: Promise<boolean> = Promise.resolve(true);
  private cache: { stored: GraphPlane; width: number; plane: GraphPlane } | null = null;

  constructor(
    private readonly settings: PlaneSettings,
    private readonly clock: Pick<Clock, 'setTimeout'>,
    /** Told whenever the set of planes changes. */
    private readonly onChanged: () => void,
  ) {}

  get loaded(): boolean {
    return this.loaded_;
  }

  /** The stored planes, section id to plane in stored form (what `board_planes` holds). */
  get stored(): ReadonlyMap<string, GraphPlane> {
    return this.planes;
  }

  /** A section's plane in board coordinates at a width; the same object until its stored form or the width changes. */
  shown(sectionId: string | null, width: number): GraphPlane | null {
    if (sectionId === null) return null;
    const stored = this.planes.get(sectionId);
    if (stored === undefined) return null;
    const c = this.cache;
    if (c !== null && c.stored === stored && c.width === width) return c.plane;
    const plane = stored.scaled(width).movedBy({ x: BOARD_ORIGIN_X, y: 0 });
    this.cache = { stored, width, plane };
    return plane;
  }

  /** Reads the stored and pending planes; fails as the settings read fails. */
  async load(): Promise<void> {
    const stored = await this.settings.get(boardPlanesKey);
    const pending = await this.settings.get(boardPlanesPendingKey);
    const loaded = new Map<string, GraphPlane>();
    this.mergeStored(loaded, stored, false);
    this.mergeStored(loaded, pending, true);
    // What the teacher did before loading finished stays as it is, in place.
    for (const [id, plane] of this.planes) loaded.set(id, plane);
    this.planes.clear();
    for (const [id, plane] of loaded) this.planes.set(id, plane);
    this.loaded_ = true;
    const edited = this.touchedBeforeLoad.size > 0;
    this.removedBeforeLoad.clear();
    this.cache = null;
    if (!this.closed) this.onChanged();
    if (pending === null && !edited) return;
    if (await this.save()) await this.settings.remove(boardPlanesPendingKey);
  }

  /** Merges a stored text into `into`: unreadable entries are skipped, and a pending null entry removes the section. */
  private mergeStored(into: Map<string, GraphPlane>, text: string | null, pending: boolean): void {
    if (text === null) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (_) {
      return;
    }
    if (!isJsonObject(value)) return;
    for (const [id, entry] of Object.entries(value)) {
      if (this.touchedBeforeLoad.has(id)) continue;
      if (entry === null && pending) {
        into.delete(id);
        continue;
      }
      const plane = GraphPlane.fromJson(entry);
      if (plane !== null) into.set(id, plane);
    }
  }

  /** Puts a section's plane, given in board coordinates at a width; written shortly after the last change. */
  put(id: string, plane: GraphPlane, width: number): void {
    this.planes.set(id, plane.movedBy({ x: -BOARD_ORIGIN_X, y: 0 }).scaled(1 / width));
    if (!this.loaded_) {
      this.touchedBeforeLoad.add(id);
      this.removedBeforeLoad.delete(id);
    }
    this.onChanged();
    this.saveTimer?.cancel();
    this.saveTimer = this.clock.setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, PLANE_SAVE_DELAY_MS);
  }

  /** Removes a section's plane and writes at once; nothing happens when it has none. */
  hide(id: string): void {
    if (!this.planes.has(id)) return;
    this.planes.delete(id);
    if (!this.loaded_) {
      this.touchedBeforeLoad.add(id);
      this.removedBeforeLoad.add(id);
    }
    this.onChanged();
    void this.save();
  }

  /** The stored planes as the settings table keeps them; the pending copy also lists hidden sections as null. */
  private json(): string {
    const out: Record<string, unknown> = {};
    for (const [id, plane] of this.planes) out[id] = plane.toJson();
    if (!this.loaded_) for (const id of this.removedBeforeLoad) if (!this.planes.has(id)) out[id] = null;
    return JSON.stringify(out);
  }

  /** Writes the planes now; resolves to whether the write succeeded (a failure is reported). */
  private save(): Promise<boolean> {
    this.saveTimer?.cancel();
    this.saveTimer = null;
    let write: Promise<boolean>;
    try {
      const key = this.loaded_ ? boardPlanesKey : boardPlanesPendingKey;
      write = this.settings.set(key, this.json()).then(
        () => true,
        (error: unknown) => {
          reportRecoverable(error, savePlaneLabel);
          return false;
        },
      );
    } catch (error) {
      reportRecoverable(error, savePlaneLabel);
      write = Promise.resolve(false);
    }
    this.lastSave = write;
    return write;
  }

  /** Writes a change still waiting for its delay, then resolves once the most recent write has ended. */
  async settled(): Promise<void> {
    if (this.saveTimer !== null) void this.save();
    await this.lastSave;
  }

  /** Writes a change still waiting for its delay, and tells nothing more. */
  close(): void {
    if (this.saveTimer !== null) void this.save();
    this.closed = true;
  }
}
