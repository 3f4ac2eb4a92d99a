// Whether a screen speaks the language in force: the page's lang and dir, and no fixed text in another script. The
// backend's words (addresses, names, messages, replies) come as they are and are shown isolated (`<bdi>`,
// `dir="auto"`), as is a language's own name in the language panel (its own `lang`): those are left out.
import type { Page } from "playwright-core";
import type { Lang } from "./browser.ts";

export async function languageFindings(page: Page, lang: Lang): Promise<string[]> {
  return page.evaluate((lang) => {
    const found: string[] = [];
    const html = document.documentElement;
    const dir = lang === "en" ? "ltr" : "rtl";
    if (html.lang !== lang) found.push(`the page's lang is "${html.lang}"`);
    if (html.dir !== dir) found.push(`the page's dir is "${html.dir}"`);
    // The map's own attribution is the tile provider's words.
    const isolated = (el: Element | null) => el?.closest("bdi, [dir='auto'], .leaflet-control-attribution") != null;
    // An island of another language, named as such, is no fixed text of this one.
    const otherLanguage = (el: Element | null) => {
      const tagged = el?.closest("[lang]");
      return tagged != null && tagged !== html && tagged.getAttribute("lang") !== lang;
    };
    // English reads no Arabic script at all; Urdu spells with its own letters, never the Arabic ي ك ه ة ى.
    const foreign = lang === "en" ? /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/ : lang === "ur" ? /[\u064a\u0643\u0647\u0629\u0649]/ : null;
    if (foreign === null) return found;
    // A string without markup isolates the backend's words between first-strong isolate marks (FSI ... PDI).
    const fixed = (text: string) => text.replace(/\u2068[^\u2069]*\u2069/g, "");
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = fixed(node.textContent ?? "");
      const parent = node.parentElement;
      if (parent === null || ["SCRIPT", "STYLE"].includes(parent.tagName)) continue;
      if (foreign.test(text) && !isolated(parent) && !otherLanguage(parent)) found.push(`text "${text.trim().slice(0, 50)}"`);
    }
    for (const el of Array.from(document.body.querySelectorAll("[aria-label], [placeholder], [title], [alt]"))) {
      if (isolated(el) || otherLanguage(el)) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = el.getAttribute(name);
        if (value !== null && foreign.test(fixed(value))) found.push(`${name} "${value.slice(0, 50)}"`);
      }
    }
    // A block laid out the other way round, outside the backend's words.
    for (const el of Array.from(document.body.querySelectorAll("[dir]"))) {
      const value = el.getAttribute("dir");
      if (value !== "auto" && value !== dir && value !== "ltr" && !isolated(el)) found.push(`a dir="${value}" block: "${(el.textContent ?? "").trim().slice(0, 40)}"`);
    }
    return found;
  }, lang);
}
