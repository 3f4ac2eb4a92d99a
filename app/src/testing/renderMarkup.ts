// The markup a view draws inside its providers, for tests without a DOM (react-dom's static renderer: no
// effect runs, so nothing is fetched), and the text a person reads in it.

import { createElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { AppNavigator } from "../app/NavigatorHost";
import type { AppLanguage } from "../l10n/locale";
import type { LocaleController } from "../l10n/localeController";
import { TestProviders } from "./TestProviders";
import { hydratedLocale, localeController } from "./testLocale";

export interface RenderOptions {
  /** Wraps the view in a NavigatorHost of this navigator. */
  readonly navigator?: AppNavigator;
}

export interface ScopeOptions extends RenderOptions {
  /** The scope's controller; without one, a controller not yet hydrated, which reads as Arabic. */
  readonly locale?: LocaleController;
}

export function renderMarkup(node: ReactNode, { locale = localeController(), navigator }: ScopeOptions = {}): string {
  return renderToStaticMarkup(createElement(TestProviders, { locale, navigator, children: node }));
}

/** In the scope of a controller that has loaded `lang` as the saved choice. */
export async function renderInLanguage(lang: AppLanguage, node: ReactNode, options: RenderOptions = {}): Promise<string> {
  return renderMarkup(node, { ...options, locale: await hydratedLocale(lang) });
}

/**
 * Renders what `draw` returns inside the providers and hands back that tree too, whose handlers a test then
 * calls: a view that reads its texts through a hook can only be called inside a scope.
 */
export function renderWithView<T extends ReactNode>(draw: () => T, options: ScopeOptions = {}): { html: string; view: T } {
  let view: T | null = null;
  function Capture(): ReactNode {
    view = draw();
    return view;
  }
  const html = renderMarkup(createElement(Capture), options);
  return { html, view: view as T };
}

/**
 * The words of `html` in order, one space between them. `&amp;` reads as `&` ("Profile & documents"); every
 * other escape stays, so a test still sees a peer's markup arrive as text.
 */
export function markupText(html: string): string {
  return html.replace(/<[^>]+>/g, " ").replace(/&amp;/g, "&").replace(/\s+/g, " ").trim();
}
