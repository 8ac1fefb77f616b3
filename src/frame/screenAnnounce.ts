// A screen that comes to the top says so: the page's title names it, and focus moves to its heading (or
// to the screen itself where it has no title bar), which a screen reader then reads out. The first
// screen of the app leaves focus where the browser puts it.

/** The app's name, as the page's title gives it before any screen shows. */
const APP_TITLE = typeof document === 'undefined' ? '' : document.title;
let announced = 0;

const HEADING_CLASS = 'title-bar__heading';

export function announceScreen(screen: HTMLElement | undefined, title: string): void {
  document.title = title ? `${title} - ${APP_TITLE}` : APP_TITLE;
  if (announced++ === 0 || !screen) return;
  const heading = screen.querySelector<HTMLElement>(`.${HEADING_CLASS}`) ?? screen;
  heading.focus({ preventScroll: true });
}
