// The widget library's wheel picker, loaded when a picker is first opened.

let loading: Promise<void> | undefined;

export function definePickerWidgets(): Promise<void> {
  loading ??= Promise.all([
    import("@ionic/core/components/ion-picker.js"),
    import("@ionic/core/components/ion-picker-column.js"),
    import("@ionic/core/components/ion-picker-column-option.js"),
  ]).then((modules) => {
    for (const m of modules) m.defineCustomElement();
  });
  return loading;
}
