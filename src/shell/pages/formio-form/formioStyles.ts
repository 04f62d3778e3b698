// The form renderer's styles, loaded with it and only with it.
import "@formio/js/dist/formio.form.min.css";
