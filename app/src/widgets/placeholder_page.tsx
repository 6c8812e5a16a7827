import { NavBar } from '../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import type { Navigator, PageRoute } from '../../../platform/navigation';
import './placeholder_page.css';

/** The body of a tab whose page is not there yet: its title on an empty page. */
export function PlaceholderTab({ title }: { title: string }): ReactNode {
  return (
    <section aria-label={title} className="home-placeholder-tab">
      <h2>{title}</h2>
    </section>
  );
}

/** A page not there yet, reached from the home page: its title and a way back. */
export function placeholderRoute(title: string, navigator: Navigator): PageRoute {
  return {
    build: () => (
      <main aria-label={title} className="home-placeholder-page">
        <NavBar onBack={() => navigator.pop()}>{title}</NavBar>
      </main>
    ),
  };
}
