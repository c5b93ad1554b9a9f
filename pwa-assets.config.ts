import { defineConfig, minimal2023Preset } from "@vite-pwa/assets-generator/config";

// The brand colour of src/styles/base.css, behind the tile's corners where a platform masks or rounds the
// icon itself. The tile's mark already sits inside the mask's safe circle, so it gets no more padding.
const BRAND = "#1f6f8b";

/** Every icon of the installable app, made from one source image by the build. */
export default defineConfig({
  headLinkOptions: { preset: "2023" },
  preset: {
    ...minimal2023Preset,
    maskable: { sizes: [512], padding: 0, resizeOptions: { background: BRAND } },
    apple: { sizes: [180], padding: 0, resizeOptions: { background: BRAND } },
  },
  images: ["public/icon.svg"],
});
