// The screens of an observation; importing this module registers them.
import "./vx-opportunity";
