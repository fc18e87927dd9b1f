import { useState, type ReactNode } from 'react';
import { UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { UlvoThemeScopeContext, setLookValues, useLook } from '../widgets/ulvo_look_adapter.ts';
import './controls_frame.css';

const themeClass = (dark: boolean) => (dark ? 'ulvo-gallery-dark' : 'ulvo-gallery-light');

function Panel({ dark, label, children }: { dark: boolean; label: string; children: () => ReactNode }) {
  return (
    <UlvoThemeScopeContext.Provider value={{ dark, className: themeClass(dark) }}>
      <section className={`gallery-panel ${themeClass(dark)}`} aria-label={label} data-theme={dark ? 'dark' : 'light'}>
        <h2>{label}</h2>
        {children()}
      </section>
    </UlvoThemeScopeContext.Provider>
  );
}

/**
 * Frame of the controls' gallery pages: a root navigator, a theme switch and the page's controls
 * drawn twice, in the current theme and in the other one.
 */
export function ControlsGalleryFrame({ title, children }: { title: string; children: () => ReactNode }) {
  const look = useLook();
  const [reduce, setReduce] = useState(look.reduceMotion);
  return (
    <div className={`gallery-frame ${themeClass(look.dark)}`}>
      <UlvoNavigatorHost root>
        <header className="gallery-frame__bar">
          <h1 style={{ margin: 0, fontSize: 18 }}>{title}</h1>
          <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => setLookValues({ dark: !look.dark })}>
            Switch theme
          </button>
          <label>
            <input
              type="checkbox"
              checked={reduce}
              onChange={(e) => {
                setReduce(e.target.checked);
                setLookValues({ reduceMotion: e.target.checked });
              }}
            />{' '}
            Reduce motion
          </label>
          <a href="#gallery">All pages</a>
        </header>
        <div className="gallery-frame__panels">
          <Panel dark={look.dark} label={look.dark ? 'Current theme (dark)' : 'Current theme (light)'}>
            {children}
          </Panel>
          <Panel dark={!look.dark} label={look.dark ? 'Other theme (light)' : 'Other theme (dark)'}>
            {children}
          </Panel>
        </div>
      </UlvoNavigatorHost>
    </div>
  );
}
