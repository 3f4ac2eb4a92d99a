// The plain sand ground of the sign-in screens, keeping its content clear of the system bars and cut-outs.
import type { ReactNode } from "react";
import { useSystemBarStyle } from "./useSystemBarStyle";

export function AuthBackdrop({ children }: { children?: ReactNode }) {
  useSystemBarStyle("onLight");
  return <div className="ds-auth-backdrop">{children}</div>;
}
