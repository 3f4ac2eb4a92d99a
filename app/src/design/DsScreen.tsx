// The home screen's frame: the sand page, a faint amber glow and the photo band behind the content.
import type { CSSProperties, ReactNode } from "react";

export const HERO_IMAGE_URL = `${import.meta.env.BASE_URL}backgrounds/home_tow_hero.jpg`;

export function DsScreen({ children }: { children?: ReactNode }) {
  return (
    <div className="ds-screen">
      <div className="ds-screen__ambient" aria-hidden="true" />
      {/* An image that fails to load leaves the gradient alone, which is the intended fallback. */}
      <div className="ds-screen__hero" aria-hidden="true" style={{ "--ds-hero-image": `url("${HERO_IMAGE_URL}")` } as CSSProperties} />
      <div className="ds-screen__content">{children}</div>
    </div>
  );
}
