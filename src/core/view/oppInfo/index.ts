// The screens of the steps before an observation; importing this module registers them.
import "./vx-individuals";
import "./vx-location";
import "./vx-profession";
import "./vx-sessiontag";
