import { act, render, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { AppShell } from '../shell/appShell.tsx';
import { INNER_APP } from '../main.tsx';
import { setDebugLogSink } from '../platform/debugLog.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import type { NavigatorState, NewPage } from '../navigation/stack.ts';

/**
 * Renders a page as the first page of the inner app, with the app's own shell (its title, locale,
 * theme and navigator) in StrictMode, as the app does: one of the table of pages
 * (`PAGES.traps.page(…)`), as the app opens it, or any content. Reads back the navigator and the
 * debug log. The one way component tests draw.
 */
export function renderPage(home: NewPage) {
  const log: string[] = [];
  const previous = setDebugLogSink((line) => log.push(line));
  let navigator!: NavigatorState;
  function Grab({ children }: { children: ReactNode }) {
    navigator = useNavigator();
    return children;
  }
  const withGrab = (page: NewPage): NewPage => {
    const spec = typeof page === 'function' ? { build: page } : page;
    return { ...spec, build: () => <Grab>{spec.build()}</Grab> };
  };
  const result = render(
    <StrictMode>
      <AppShell {...INNER_APP} home={withGrab(home)} />
    </StrictMode>,
  );
  onTestFinished(() => void setDebugLogSink(previous));
  return { ...result, log, navigator: () => navigator };
}

/** Lets lazy pages and effects settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Waits until a card list has built all of its rows. */
export async function allBuilt(list: HTMLElement): Promise<void> {
  await waitFor(() => expect(list).toHaveAttribute('aria-busy', 'false'), { timeout: 12_000 });
}
