// A reader of the Android project's XML files for the tests that keep the shell and the native project in line.
// Used only by tests.
import { readFileSync } from "node:fs";

export interface XmlElement {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
}

/** The start tags of an XML file in document order, comments left out: enough for flat resource files. */
export function xmlElements(xml: string): XmlElement[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, "");
  return [...text.matchAll(/<([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*\/?>/g)].map(([, name, attrs]) => ({
    name,
    attrs: Object.fromEntries([...attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value])),
  }));
}

export function elements(file: string): XmlElement[] {
  return xmlElements(readFileSync(file, "utf8"));
}
