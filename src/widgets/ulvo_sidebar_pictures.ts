// The sidebar's picture entries, apart from the sidebar: the start warms their files, while the sidebar
// itself loads with the workspace.
import { appendHiddenBox } from '../util/hidden_box.ts';

/** A picture entry's icon is its file as a mask over the entry's colour. */
export function pictureMask(url: string): string {
  return `url("${url}")`;
}

const PICTURE_MARK = 'data-ulvo-picture-warmup';

/**
 * A picture entry's file is fetched and made into an image when the sidebar first draws it, in a task
 * that lands after the workspace's first frame and shows the icon a frame late. Drawn once, hidden, in
 * idle time, the files are ready when the workspace opens and their icons show in its first frame.
 */
export function warmSidebarPictures(urls: readonly string[], doc: Document = document): void {
  if (!doc.body || doc.body.querySelector(`[${PICTURE_MARK}]`)) return;
  const box = appendHiddenBox(doc, PICTURE_MARK);
  for (const url of urls) {
    const icon = doc.createElement('span');
    icon.className = 'ulvo-sidebar__svg';
    icon.style.setProperty('mask-image', pictureMask(url));
    icon.style.setProperty('-webkit-mask-image', pictureMask(url));
    box.append(icon);
  }
}
