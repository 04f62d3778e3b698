// The managers' dashboard: its own page and program, beside the audit page.
import "./vx-dashboard";
