/*
 * Checks how the layers controller keeps the active layer, the hidden layers and the deleted
 * layers in step with one another and with the stored list. The hooks give each case a fresh
 * store, board and controller, already on grade g8. The cases act through the controller's public
 * methods, then read the outcome from it and from the board's drawing controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainLayerName } from '../../models/ink_layer';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import { BoardLayersController, layerColors } from './board_layers_controller';
import { TestBoard, strokeOf } from '../testing/test_board';

let store: AppStore;
let board: TestBoard;
let layers: BoardLayersController;

beforeEach(async () => {
  await createTestDevice();
  store = (await openCountedStore()).store;
  board = new TestBoard();
  layers = new BoardLayersController(store, board.drawing);
  // create returns false while no grade is set, so the controller must be on one before a case
  // starts.
  await layers.sync('g8');
});

afterEach(async () => {
  layers.dispose();
  await store.db.close();
  releaseTestDevice();
});

describe('board layers', () => {
  it('colours new layers from the list of seven, the eighth blue again', async () => {
    for (let i = 1; i <= 8; i++) expect(await layers.create(`طبقة ${i}`)).toBe(true);
    // The eighth layer is made with seven before it, and 7 % 7 gives index 0, the first colour
    // again.
    expect(layers.layers.map((l) => l.colorValue)).toEqual([...layerColors, layerColors[0]]);
    expect(await layers.create('طبقة 1')).toBe(false);
  });

  it('never hides the active layer; activating a hidden layer shows it', async () => {
    await layers.create('الحل');
    const id = layers.layers[0]!.id;
    // create has already made the new layer active, so this toggle is refused.
    layers.toggleHidden(id);
    expect(layers.isHidden(id)).toBe(false);
    layers.activate(null);
    layers.toggleHidden(id);
    expect(layers.shows(strokeOf([{ x: 0, y: 0 }], { layerId: id }))).toBe(false);
    layers.activate(id);
    expect([layers.isHidden(id), board.drawing.activeLayerId, layers.nameOf(id)]).toEqual([false, id, 'الحل']);
  });

  it('deleting the active layer makes the main layer active and its strokes no longer kept', async () => {
    await layers.create('مسودة');
    const id = layers.layers[0]!.id;
    const before = layers.version.value;
    await layers.delete(id);
    expect(board.drawing.activeLayerId).toBeNull();
    expect(layers.keeps(strokeOf([{ x: 0, y: 0 }], { layerId: id }))).toBe(false);
    expect(layers.version.value).toBeGreaterThan(before);
    expect([layers.nameOf(id), layers.nameOf(null), layers.layers]).toEqual([mainLayerName, mainLayerName, []]);
  });

  it('moving to another grade makes the main layer active and shows every layer; the same grade keeps both', async () => {
    await layers.create('الحل');
    const id = layers.layers[0]!.id;
    // The main layer can be hidden here because create left the new layer active.
    layers.toggleHidden(null);
    layers.activate(id);
    // The same grade id returns early, before the active layer and the hidden set are reset.
    await layers.sync('g8');
    expect([board.drawing.activeLayerId, layers.anyHidden]).toEqual([id, true]);
    await layers.sync('g9');
    expect([board.drawing.activeLayerId, layers.anyHidden, layers.layers]).toEqual([null, false, []]);
  });
});
