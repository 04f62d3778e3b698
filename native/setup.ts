// `npm run native:links`: the app's address scheme and the tracking question's text into the native
// projects of this folder.
import { DEEP_LINK_SCHEME, TRACKING_USAGE_DESCRIPTION } from "../capacitor.config";
import { addNativeEntries } from "./links";

const changed = addNativeEntries(process.cwd(), DEEP_LINK_SCHEME, TRACKING_USAGE_DESCRIPTION);
console.log(changed.length ? `entries added to ${changed.join(", ")}` : "nothing to change");
