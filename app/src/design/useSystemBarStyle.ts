// Declares the bar style of the component's screen region while it is mounted.
import { useEffect } from "react";
import { systemBarRegions, type BrandBarStyle } from "./systemBarStyle";

export function useSystemBarStyle(style: BrandBarStyle): void {
  useEffect(() => systemBarRegions().declare(style), [style]);
}
