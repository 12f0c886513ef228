/**
 * On the web the Vazirmatn families are declared in public/index.html as WOFF2 subsets with
 * `font-display: swap`: the browser fetches each weight once, when text first needs it, and
 * text shows at once in the fallback face meanwhile. Nothing is loaded from script.
 */
export function loadFonts(): void {}
