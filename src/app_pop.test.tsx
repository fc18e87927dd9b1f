/*
 * Checks how `popSavingForm` treats the dock: while a form is attached live, its minimise callback
 * runs before `popToFirst`; after it is detached, `popToFirst` still runs.
 */
import { expect, it, vi } from 'vitest';
import { popSavingForm } from './app.tsx';
import { DockedSheet } from './shell/dock/docked_sheet.ts';
import { SheetDock } from './shell/dock/sheet_dock.ts';

it('minimises the open form into the dock before an outside event returns to the first route', () => {
  const order: string[] = [];
  const snapshot = () =>
    new DockedSheet({
      id: 'f1',
      kind: 'entry',
      title: 'Draft',
      companyToken: '',
      companyCode: '',
      data: {},
      dirty: true,
    });
  SheetDock.instance.attachLive('f1', snapshot, () => order.push('minimised'));
  popSavingForm({ popToFirst: () => order.push('popped') });
  expect(order).toEqual(['minimised', 'popped']);
  SheetDock.instance.detachLive('f1');
  const popToFirst = vi.fn();
  popSavingForm({ popToFirst });
  expect(popToFirst).toHaveBeenCalledOnce();
  // Still the two entries from the first call, so the detached form's callback was not run again.
  expect(order).toHaveLength(2);
});
