// Styled lines of the console for the sign-in log; they affect nothing else.

export const LeadInStyle = "font-weight:bold; color:green";
const BLOCK = "background:#0b6e69; color:#fff; font-weight:bold; padding:2px 0";

export function banner(text: string): void {
  console.log(`%c  ${text}  `, BLOCK);
}

export function heading(text: string): void {
  console.log(`%c  ${text}  `, `${BLOCK}; font-size:1.2em`);
}
