/*
 * Checks where the keyboard focus lands after a view change and after the skip link, by building
 * small pages in jsdom and reading `document.activeElement`. Cases that add a heading later await
 * one microtask, so that the mutation observer in focusShownView can react before the assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusShownView, skipToMain } from './view_focus.ts';

/**
 * Replaces the whole body, so a focus held by the previous markup is gone. The nav and header
 * buttons lie inside the screen but outside main, which is what the focus rules tell apart.
 */
function screenWith(html: string): { screen: HTMLElement; main: HTMLElement } {
  document.body.innerHTML = `<div id="screen"><nav><button id="entry">Documents</button></nav><header><button id="year">2026</button></header><main id="main">${html}</main></div>`;
  return { screen: document.getElementById('screen')!, main: document.getElementById('main')! };
}

describe('focusShownView', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes a focus left on the body, on the sidebar entry that asked or on the screen holding it, to the view heading', () => {
    const { screen, main } = screenWith('<h2>Documents</h2><input>');
    focusShownView(main, screen);
    expect(document.activeElement?.textContent).toBe('Documents');
    expect(document.activeElement?.tagName).toBe('H2');
    for (const holder of [document.getElementById('entry')!, screen]) {
      // A plain div takes focus only with a tabindex; without it the screen could not be a holder.
      holder.tabIndex = -1;
      holder.focus();
      expect(document.activeElement).toBe(holder);
      focusShownView(main, screen);
      expect(document.activeElement?.tagName).toBe('H2');
    }
  });

  it('holds the focus on the view until its heading is drawn, and leaves a control of the bar alone', async () => {
    const { screen, main } = screenWith('');
    focusShownView(main, screen);
    expect(document.activeElement).toBe(main);
    main.insertAdjacentHTML('beforeend', '<h1>Tiers</h1>');
    // Observer callbacks run as microtasks, and this one was queued by the insertion, so it has
    // run once the await resumes.
    await Promise.resolve();
    expect(document.activeElement?.textContent).toBe('Tiers');

    document.getElementById('year')!.focus();
    focusShownView(main, screen);
    expect(document.activeElement?.id).toBe('year');
  });

  it('leaves a dialog above the workspace its focus, and takes it from the screen below that opened it', () => {
    const { screen, main } = screenWith('<h2>Tiers</h2>');
    const below = document.createElement('button');
    document.body.prepend(below);
    const dialog = document.createElement('input');
    // Document order decides: appended after the screen, the input counts as above it, while the
    // prepended button counts as below.
    document.body.append(dialog);
    dialog.focus();
    focusShownView(main, screen);
    expect(document.activeElement).toBe(dialog);
    below.focus();
    focusShownView(main, screen);
    expect(document.activeElement?.tagName).toBe('H2');
  });

  it('lets a view that focused its own field keep it', async () => {
    const { screen, main } = screenWith('<input id="field">');
    const stop = focusShownView(main, screen);
    // Focus has left main by the time the heading arrives, so the observer disconnects without
    // moving it.
    document.getElementById('field')!.focus();
    main.insertAdjacentHTML('beforeend', '<h2>Facture</h2>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('field');
    stop();
  });
});

describe('skipToMain', () => {
  it('jumps to the heading of the main content that is not covered', () => {
    document.body.innerHTML =
      '<div inert><main><h1>Dossiers</h1></main></div><main><h2>Tableau de bord</h2></main>';
    // jsdom does no layout and reports no rectangles, so currentMain would drop both landmarks as
    // hidden without this stub.
    for (const m of document.querySelectorAll('main'))
      m.getClientRects = () => [{}] as unknown as DOMRectList;
    skipToMain();
    expect(document.activeElement?.textContent).toBe('Tableau de bord');
  });
});
