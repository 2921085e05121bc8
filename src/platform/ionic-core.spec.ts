/*
 * Compares by identity, so a second copy of a part, with state of its own, would fail here.
 */
import * as index from '@ionic/core/components';
import { createAnimation, initialize, menuController } from './ionic-core';

describe('the parts of Ionic core taken past its index', () => {
  it('are the very ones the index exports', () => {
    expect(initialize).toBe(index.initialize);
    expect(menuController).toBe(index.menuController);
    expect(createAnimation).toBe(index.createAnimation);
  });
});
