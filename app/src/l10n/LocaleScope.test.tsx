/*
 * Renders small probe components under LocaleScope and checks what its two hooks hand out. Static
 * rendering reads one snapshot per call, so a language change is observed by rendering a second
 * time after hydrate, not through a re-render.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { localeController } from "../testing/testLocale";
import type { LocaleController } from "./localeController";
import { LocaleScope, useLocaleController, useStrings } from "./LocaleScope";
import { AppLocalizationsEn } from "./strings";

const controller = (saved: string | null) => localeController({ saved, device: "ar-SA" });

function Language() {
  const strings = useStrings();
  return <span>{strings instanceof AppLocalizationsEn ? "English" : "العربية"}</span>;
}

/**
 * Static markup carries only text out of a render, so Holder leaves the controller object here for
 * an identity check.
 */
let seen: LocaleController | null = null;
function Holder() {
  seen = useLocaleController();
  return null;
}

describe("LocaleScope", () => {
  it("hands screens the set in force of its controller", async () => {
    const c = controller("en");
    // English is saved but not yet read, so the first render still shows Arabic.
    expect(renderToStaticMarkup(<LocaleScope value={c}><Language /></LocaleScope>)).toBe("<span>العربية</span>");
    await c.hydrate();
    expect(renderToStaticMarkup(<LocaleScope value={c}><Language /></LocaleScope>)).toBe("<span>English</span>");
  });

  it("hands screens the controller itself", () => {
    const c = controller(null);
    renderToStaticMarkup(<LocaleScope value={c}><Holder /></LocaleScope>);
    expect(seen).toBe(c);
  });

  it("fails where no scope encloses the caller", () => {
    expect(() => renderToStaticMarkup(<Language />)).toThrow(/outside a <LocaleScope>/);
    expect(() => renderToStaticMarkup(<Holder />)).toThrow(/useLocaleController\(\) was called outside/);
  });
});
