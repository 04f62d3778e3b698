// The data screens; imported once at start so that each registers its screen type.
import "./vx-sessiondetails";
import "./vx-sessionlist";
