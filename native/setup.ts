// `npm run native:links`: the app's address scheme into the native projects of this folder.
import { DEEP_LINK_SCHEME } from "../capacitor.config";
import { addDeepLinkScheme } from "./links";

const changed = addDeepLinkScheme(process.cwd(), DEEP_LINK_SCHEME);
console.log(changed.length ? `${DEEP_LINK_SCHEME}:// added to ${changed.join(", ")}` : "nothing to change");
