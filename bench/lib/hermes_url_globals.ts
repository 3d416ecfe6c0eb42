// URL as Expo's runtime installs it on a phone (the same implementation); loaded after
// the text globals, which it needs, and before any app module, which may need it.
import { URL, URLSearchParams } from 'whatwg-url-minimum';

const scope = globalThis as Record<string, unknown>;
scope.URL ??= URL;
scope.URLSearchParams ??= URLSearchParams;
