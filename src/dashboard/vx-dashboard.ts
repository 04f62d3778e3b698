// The dashboard: the sign-in, then the views of the manager's organization, each from the address
// (view and filters), so that a view can be bookmarked, mailed and gone back to.

import { css, html, LitElement, nothing, type TemplateResult } from "lit";
import { currentMonth, localDate, SCHEME_KEYS } from "../compliance";
import {
  DASHBOARD,
  type Filters,
  type MeReply,
  type OverviewReply,
  type SessionReply,
  type SessionsReply,
  type TableReply,
  type TableRow,
  type TrendReply,
} from "../protocol";
import { go, isTable, type Place, placeUrl, readPlace, type View } from "./address";
import { type Answer, fetchCsrf, get, post, query, useCsrf } from "./api";
import "./charts";
import { dateText, figureCard, figureCells } from "./format";
import {
  indicationLabel,
  LANGUAGES,
  type Language,
  language,
  setLanguage,
  type TextKey,
  t,
  textOr,
} from "./i18n";

/**
 * The replies carry no common mark of their kind. load picks the request by the view and
 * renderView casts by the view, so the two must agree on which reply belongs to which view.
 */
type Data = OverviewReply | TableReply | TrendReply | SessionsReply | SessionReply;

/**
 * "sessions" and "session" are views too, but are reached by links inside the others. Each name
 * here is also the key of its tab's text.
 */
const TABS: View[] = ["overview", "ward", "profession", "tag", "auditor", "trend"];
/**
 * With "p." in front, each kind is the key of its text, so a new kind needs an entry there and a
 * case in periodFor.
 */
const PERIOD_KINDS = ["month", "7d", "30d", "quarter", "year", "range"] as const;
type PeriodKind = (typeof PERIOD_KINDS)[number];
/**
 * Maps a table's grouping to the filter that a click on one of its rows sets.
 */
const FILTER_OF: Record<string, keyof Filters> = {
  ward: "ward",
  profession: "profession",
  tag: "tag",
  auditor: "auditor",
};

/**
 * Takes the part before the colon: "quarter:…-Q2" gives "quarter", and "7d", which has no colon,
 * gives itself. An unknown kind from an edited address is treated as "month".
 */
const kindOf = (spec: string): PeriodKind => {
  const k = spec.split(":")[0] as PeriodKind;
  return PERIOD_KINDS.includes(k) ? k : "month";
};

/**
 * Holds who is signed in, the place in the address and the reply for that place. Navigation runs
 * in one direction: a control calls to, the address changes, onPop reads it back, load fetches the
 * reply, and Lit renders. Setting place directly would leave the address behind.
 */
export class VxDashboard extends LitElement {
  /**
   * Internal state: an assignment causes a render, but no attribute is made. Changing an object in
   * place causes none, so filters and sort are replaced by new objects.
   */
  static override properties = {
    me: { state: true },
    place: { state: true },
    data: { state: true },
    error: { state: true },
    sort: { state: true },
  };
  /** undefined while asking, null when signed out. */
  declare me: MeReply | null | undefined;
  /**
   * What the address says, parsed; it is replaced as a whole at each popstate.
   */
  declare place: Place;
  /**
   * The reply for the current view, or undefined while it is being fetched.
   */
  declare data: Data | undefined;
  /**
   * A text already translated, shown by the sign-in form and above the views; empty means no
   * error.
   */
  declare error: string;
  /**
   * The tables' order. It is not in the address, so it is kept from one table to the next but lost
   * on a reload.
   */
  declare sort: { key: string; down: boolean };

  /**
   * The declared fields have no initializers, so their first values are set here, through Lit's
   * accessors.
   */
  constructor() {
    super();
    this.me = undefined;
    this.place = readPlace();
    this.data = undefined;
    this.error = "";
    this.sort = { key: "label", down: false };
    // setLanguage runs only on a change, so the starting language is put on the document here.
    document.documentElement.lang = language();
  }

  /**
   * Serves both the browser's back and forward buttons and the page's own links: pushState fires
   * no popstate, so go dispatches one itself. An arrow function keeps "this" and is the same
   * reference when the listener is removed.
   */
  private readonly onPop = () => {
    this.place = readPlace();
    void this.load();
  };
  // A page brought back from the browser's cache shows what the server says now.
  private readonly onShow = (e: PageTransitionEvent) => {
    // pageshow also fires on an ordinary load, with persisted false; without this test each load
    // would start another.
    if (e.persisted) location.reload();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    addEventListener("popstate", this.onPop);
    addEventListener("pageshow", this.onShow);
    void this.start();
  }

  /**
   * The listeners sit on the window, which outlives the element, so they would keep it alive and
   * loading if they stayed.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeEventListener("popstate", this.onPop);
    removeEventListener("pageshow", this.onShow);
  }

  /**
   * Asks who is signed in. It runs when the element is connected and again after a successful
   * sign-in.
   */
  private async start(): Promise<void> {
    const me = await get<MeReply>(DASHBOARD.me);
    // Any refusal, an unreachable server included, leads to the sign-in form.
    if (!me.ok) {
      this.me = null;
      // The signin parameter carries the outcome of a sign-in that came back by address:
      // "notManager" shows the text of that key in the current language.
      const back = new URLSearchParams(location.search).get("signin");
      if (back) this.error = textOr(back === "failed" ? "failed" : back);
      // The login is a POST and must carry a token, so one is fetched before there is a session.
      await fetchCsrf();
      return;
    }
    // From here on the session's own token is sent, which the sign-out needs.
    useCsrf(me.value.csrf);
    // Must come before load, which does nothing while me is empty.
    this.me = me.value;
    await this.load();
  }

  /**
   * Returns true if the answer was a refusal, after it has updated the state for it, so a caller
   * only has to stop.
   */
  private refused(a: Answer<unknown>): boolean {
    if (a.ok) return false;
    // The session has ended since the page was opened: the figures are dropped, the sign-in form
    // appears, and a new token is fetched for it.
    if (a.error === "signedOut") {
      this.me = null;
      this.data = undefined;
      void fetchCsrf();
    } else this.error = textOr(a.error === "unreachable" ? "unreachable" : a.error);
    return true;
  }

  /**
   * Fetches the reply for the current place. onPop sets the place and calls this in one go, and
   * Lit renders later in a microtask, so data is already cleared when the new view is first drawn.
   */
  private async load(): Promise<void> {
    if (!this.me) return;
    // Kept in a local variable, so that view, filters and unit come from one place even if the
    // address changes during the wait.
    const p = this.place;
    this.error = "";
    this.data = undefined;
    const filters = p.filters;
    let answer: Answer<Data>;
    // Each view sends only what it needs: tables add their grouping, the trend adds its unit, and
    // a single session is asked for by id without filters. Empty values are left out by query.
    if (p.view === "overview") answer = await get<OverviewReply>(DASHBOARD.overview, filters);
    else if (isTable(p.view)) answer = await get<TableReply>(DASHBOARD.table, { ...filters, by: p.view });
    else if (p.view === "trend")
      answer = await get<TrendReply>(DASHBOARD.trend, { ...filters, unit: p.unit });
    else if (p.view === "sessions") answer = await get<SessionsReply>(DASHBOARD.sessions, filters);
    else answer = await get<SessionReply>(DASHBOARD.session, { id: p.id });
    // refused returns a plain boolean, which does not narrow the type; the second test lets the
    // compiler see that value exists.
    if (this.refused(answer) || !answer.ok) return;
    this.data = answer.value;
    // Waits until Lit has put the figures into the page, so the mark below is not set too early.
    await this.updateComplete;
    // The mark is set once per document, by the first view that shows data; later loads leave it
    // alone.
    if (!performance.getEntriesByName("vx-first-figure").length) performance.mark("vx-first-figure");
  }

  /**
   * Goes to the current place with some parts changed, keeping the filters unless others are
   * given. By the time it returns, onPop has read the place back from the address. placeUrl writes
   * the unit only for the trend and the id only for a session, so leaving those views drops them.
   */
  private to(change: Partial<Place>, filters: Filters = this.place.filters): void {
    go({ ...this.place, ...change, filters });
  }

  private setFilter(key: keyof Filters, value: string): void {
    // The "All" option has the value "", which becomes undefined here; placeUrl then leaves the
    // key out and the filter is gone.
    const filters = { ...this.place.filters, [key]: value || undefined };
    // A single session is chosen by its id and not by filters, so a filter changed there leads to
    // the list of sessions.
    this.to({ view: this.place.view === "session" ? "sessions" : this.place.view }, filters);
  }

  private async signIn(e: SubmitEvent): Promise<void> {
    // Without this the browser would submit the form itself, leave the page and, as the form names
    // no method, put the fields into the address.
    e.preventDefault();
    const form = new FormData(e.target as HTMLFormElement);
    const a = await post<{ ok: true }>(DASHBOARD.login, {
      email: form.get("email"),
      password: form.get("password"),
    });
    // The form stays as it is, with the reason above its button, so the manager can try again.
    if (!a.ok) {
      this.error = textOr(a.error === "unreachable" ? "unreachable" : a.error);
      return;
    }
    this.error = "";
    // Asks for the account afresh, which brings the session's token, and then loads the view in
    // the address: a mailed link opens where it points once its reader has signed in.
    await this.start();
  }

  private async signOut(): Promise<void> {
    // Awaited, because leaving the page at once could cancel the request.
    await post(DASHBOARD.logout, {});
    // A new page: nothing of what was shown stays in this document.
    location.replace(DASHBOARD.page);
  }

  /**
   * Three states: nothing but a busy mark while the account is asked for, the sign-in form when
   * signed out, and otherwise the header, tabs, filters and view.
   */
  override render(): TemplateResult {
    // Built first because the sign-in form and the header both show it. The language is kept
    // outside the element's reactive state, hence the explicit requestUpdate after a change.
    const lang = html`<label class="lang"
      >${t("language")}
      <select
        aria-label=${t("language")}
        @change=${(e: Event) => {
          setLanguage((e.target as HTMLSelectElement).value as Language);
          this.requestUpdate();
        }}
      >
        ${LANGUAGES.map((l) => html`<option value=${l} ?selected=${l === language()}>${l.toUpperCase()}</option>`)}
      </select></label
    >`;
    // Without this state the sign-in form would flash up for a manager who already has a session.
    if (this.me === undefined) return html`<main aria-busy="true"></main>`;
    if (this.me === null) return this.renderSignIn(lang);
    // The tabs are real links, so their addresses can be copied; a click is handled in the page,
    // without a reload. Both the link and the click keep the current filters, so each tab shows
    // the same selection.
    return html`<header>
        <h1>${t("title")} · ${this.me.organization}</h1>
        <div class="who">${this.me.name || this.me.email} ${lang}
          <button type="button" @click=${() => this.signOut()}>${t("signOut")}</button>
        </div>
      </header>
      <nav aria-label=${t("title")}>
        ${TABS.map(
          (v) =>
            html`<a
              href=${placeUrl({ ...this.place, view: v })}
              aria-current=${v === this.place.view ? "page" : "false"}
              @click=${(e: Event) => {
                e.preventDefault();
                this.to({ view: v });
              }}
              >${t(v as TextKey)}</a
            >`,
        )}
      </nav>
      ${this.renderFilters(this.me)}
      <main>
        ${this.error ? html`<p role="alert" class="error">${this.error}</p>` : nothing}
        ${this.data ? this.renderView(this.me) : html`<p aria-busy="true">…</p>`}
      </main>`;
  }

  /**
   * signIn reads the fields by the names "email" and "password", so these must stay the same in
   * both. Single sign-on is an ordinary link, because it leaves this page.
   */
  private renderSignIn(lang: TemplateResult): TemplateResult {
    return html`<main class="signin">
      <h1>Vantorix · ${t("title")}</h1>
      ${lang}
      <form @submit=${(e: SubmitEvent) => this.signIn(e)}>
        <label>${t("email")} <input name="email" type="email" autocomplete="username" required /></label>
        <label>${t("password")} <input name="password" type="password" autocomplete="current-password" required /></label>
        ${this.error ? html`<p role="alert" class="error">${this.error}</p>` : nothing}
        <button type="submit">${t("signIn")}</button>
      </form>
      <p><a href=${DASHBOARD.sso}>${t("signInSso")}</a></p>
    </main>`;
  }

  /**
   * The controls take their values from the address, and each change goes back there through
   * setFilter.
   */
  private renderFilters(me: MeReply): TemplateResult {
    const f = this.place.filters;
    const now = Date.now();
    // Without a period in the address, the current month in the organization's time zone is shown;
    // the address itself stays without one.
    const spec = f.period ?? currentMonth(now, me.timeZone);
    const kind = kindOf(spec);
    // Today in the organization's zone, so a manager who is travelling gets the same default
    // periods as one on site.
    const today = localDate(now, me.timeZone);
    // Month and date inputs accept only two digits: 5 must be written "05".
    const pad = (n: number) => String(n).padStart(2, "0");
    // The period to begin with when a kind is chosen. In May, month 5, Math.ceil(5 / 3) = 2 gives
    // Q2; October gives Math.ceil(10 / 3) = 4, so Q4. A range runs from the first of this month to
    // today, and "7d" and "30d" stand for themselves.
    const periodFor = (k: PeriodKind): string =>
      k === "month"
        ? `month:${today.year}-${pad(today.month)}`
        : k === "quarter"
          ? `quarter:${today.year}-Q${Math.ceil(today.month / 3)}`
          : k === "year"
            ? `year:${today.year}`
            : k === "range"
              ? `range:${today.year}-${pad(today.month)}-01..${today.year}-${pad(today.month)}-${pad(today.day)}`
              : k;
    // The part after the colon. Without a colon indexOf gives -1, so the slice starts at 0 and
    // keeps the whole text; the kinds without a colon show no input for it.
    const value = spec.slice(spec.indexOf(":") + 1);
    // Builds a menu for one filter. Its first option is "All", with the empty value that setFilter
    // turns into no filter.
    const select = (key: keyof Filters, label: TextKey, options: { value: string; label: string }[]) =>
      html`<label
        >${t(label)}
        <select aria-label=${t(label)} @change=${(e: Event) => this.setFilter(key, (e.target as HTMLSelectElement).value)}>
          <option value="" ?selected=${!f[key]}>${t("all")}</option>
          ${options.map((o) => html`<option value=${o.value} ?selected=${f[key] === o.value}>${o.label}</option>`)}
        </select></label
      >`;
    // Wards and professions are their own labels; tags and auditors have a value apart from the
    // shown name, so they are mapped below.
    const plain = (xs: string[]) => xs.map((x) => ({ value: x, label: x }));
    // Splits a range into its two days. If the second is missing, rangeTo is undefined, which the
    // inputs show as empty.
    const [rangeFrom, rangeTo] = kind === "range" ? value.split("..") : ["", ""];
    // The Enter key must not submit the form, as that would reload the page. Each kind of period
    // has its own input, and the two rolling ones have none. Changing one end of a range keeps the
    // other. The moments menu has no "All": without a filter it shows the account's default
    // scheme. The export links carry the same filters as the view; the CSV link also names the
    // view and unit, the Excel link just the unit.
    return html`<form class="filters" aria-label=${t("filters")} @submit=${(e: Event) => e.preventDefault()}>
      <label
        >${t("period")}
        <select
          aria-label=${t("period")} @change=${(e: Event) => this.setFilter("period", periodFor((e.target as HTMLSelectElement).value as PeriodKind))}>
          ${PERIOD_KINDS.map((k) => html`<option value=${k} ?selected=${k === kind}>${t(`p.${k}` as TextKey)}</option>`)}
        </select></label
      >
      ${
        kind === "month"
          ? html`<label
              >${t("p.month")}
              <input
                type="month"
                aria-label=${t("p.month")}
                .value=${value}
                @change=${(e: Event) => this.setFilter("period", `month:${(e.target as HTMLInputElement).value}`)}
            /></label>`
          : kind === "quarter" || kind === "year"
            ? html`<label
                >${t(`p.${kind}`)}
                <input
                  type="text"
                  aria-label=${t(`p.${kind}`)}
                  inputmode="numeric"
                  .value=${value}
                  pattern=${kind === "year" ? "\\d{4}" : "\\d{4}-Q[1-4]"}
                  @change=${(e: Event) => this.setFilter("period", `${kind}:${(e.target as HTMLInputElement).value}`)}
              /></label>`
            : kind === "range"
              ? html`<label
                    >${t("from")}
                    <input
                      type="date"
                      aria-label=${t("from")}
                      .value=${rangeFrom ?? ""}
                      @change=${(e: Event) => this.setFilter("period", `range:${(e.target as HTMLInputElement).value}..${rangeTo}`)}
                  /></label>
                  <label
                    >${t("to")}
                    <input
                      type="date"
                      aria-label=${t("to")}
                      .value=${rangeTo ?? ""}
                      @change=${(e: Event) => this.setFilter("period", `range:${rangeFrom}..${(e.target as HTMLInputElement).value}`)}
                  /></label>`
              : nothing
      }
      ${select("ward", "wardFilter", plain(me.choices.wards))}
      ${select("profession", "professionFilter", plain(me.choices.professions))}
      ${select(
        "tag",
        "tagFilter",
        me.choices.tags.map((x) => ({ value: x.name, label: x.label })),
      )}
      ${select(
        "auditor",
        "auditorFilter",
        me.choices.auditors.map((a) => ({ value: a.id, label: a.name })),
      )}
      <label
        >${t("momentsFilter")}
        <select
          aria-label=${t("momentsFilter")}
          @change=${(e: Event) => this.setFilter("moments", (e.target as HTMLSelectElement).value)}>
          ${Object.keys(SCHEME_KEYS).map(
            (m) => html`<option value=${m} ?selected=${(f.moments ?? me.defaultMoments) === m}>${m}</option>`,
          )}
        </select></label
      >
      <span class="exports">
        <a href=${`${DASHBOARD.exportCsv}${query({ ...f, view: this.place.view, unit: this.place.unit })}`} download
          >${t("exportCsv")}</a
        >
        <a href=${`${DASHBOARD.exportXlsx}${query({ ...f, unit: this.place.unit })}`} download>${t("exportXlsx")}</a>
      </span>
    </form>`;
  }

  /**
   * Called only when data is set. The order of the tests follows load, and a new view needs a
   * branch in both.
   */
  private renderView(me: MeReply): TemplateResult {
    const d = this.data;
    const v = this.place.view;
    if (v === "overview") return this.renderOverview(d as OverviewReply);
    if (isTable(v)) return this.renderTable(d as TableReply);
    if (v === "trend") return this.renderTrend(d as TrendReply);
    if (v === "sessions") return this.renderSessions(d as SessionsReply, me);
    return this.renderSession(d as SessionReply, me);
  }

  /**
   * A link to the sessions behind the shown figures; with no argument it keeps the current
   * filters.
   */
  private sessionsLink(filters: Filters = this.place.filters): TemplateResult {
    return html`<a
      href=${placeUrl({ ...this.place, view: "sessions", filters })}
      @click=${(e: Event) => {
        e.preventDefault();
        this.to({ view: "sessions" }, filters);
      }}
      >${t("showSessions")}</a
    >`;
  }

  /**
   * The labels of the indications depend on the reply's own scheme, so o.moments is used and not
   * the filter. Figures from other schemes get a table of their own, shown only if there are any.
   */
  private renderOverview(o: OverviewReply): TemplateResult {
    const count = (label: TextKey, n: number) => html`<div><dt>${t(label)}</dt><dd>${n}</dd></div>`;
    return html`<dl class="counts">
        ${count("sessionsCount", o.sessions)} ${count("opportunities", o.total.n)} ${count("auditors", o.auditors)}
      </dl>
      <div class="cards">
        ${figureCard(t("total"), o.total, html`<p>${t("split")}: ${o.split.Rub} / ${o.split.Wash} / ${o.split.Missed}</p>${this.sessionsLink()}`)}
        ${figureCard(t("totalInd"), o.indicationsTotal)}
      </div>
      <h2>${t("indications")}</h2>
      ${this.figureTable(
        o.indications.map((i) => ({ label: indicationLabel(o.moments, i.key), figure: i.figure })),
      )}
      <h2>${t("ppe")}</h2>
      ${this.figureTable(o.ppe.map((p) => ({ label: textOr(p.item), figure: p.figure })))}
      ${
        o.otherSchemes.length > 0
          ? html`<h2>${t("otherSchemes")}</h2>
              ${this.figureTable(o.otherSchemes.map((s) => ({ label: `${s.moments} (${s.sessions})`, figure: s.figure })))}`
          : nothing
      }`;
  }

  /**
   * figureCells yields four cells, so with the row's name there are five columns; the head must
   * keep the same number and order.
   */
  private figureTable(rows: { label: string; figure: OverviewReply["total"] }[]): TemplateResult {
    return html`<table>
      <thead>
        <tr>
          <th scope="col">${t("name")}</th><th scope="col">${t("compliance")}</th><th scope="col">n</th>
          <th scope="col">${t("interval")}</th><th scope="col"><span class="visually-hidden">${t("small")}</span></th>
        </tr>
      </thead>
      <tbody>
        ${rows.map((r) => html`<tr><th scope="row">${r.label}</th>${figureCells(r.figure)}</tr>`)}
      </tbody>
    </table>`;
  }

  private renderTable(d: TableReply): TemplateResult {
    const { key, down } = this.sort;
    // The value a row is sorted by. Names are compared in lower case, and a row without a share
    // counts as -1, below a real 0 %, so such rows come last when the best are on top.
    const value = (r: TableRow): number | string =>
      key === "label"
        ? r.label.toLowerCase()
        : key === "sessions"
          ? r.sessions
          : key === "n"
            ? r.figure.n
            : (r.figure.share ?? -1);
    // A copy is sorted, because sort works in place and the same rows are handed to the funnel
    // plot. With down set the sign is turned: for 12 and 30 the result is -1 * -1 = 1, so 30 comes
    // first. Equal rows keep the order of the reply.
    const rows = [...d.rows].sort((a, b) => {
      const [x, y] = [value(a), value(b)];
      return (x < y ? -1 : x > y ? 1 : 0) * (down ? -1 : 1);
    });
    // A click on the current column turns its order. Another column starts descending, so the
    // largest figures come first, except for the name, which starts from A.
    const head = (k: string, label: string) =>
      html`<th scope="col" aria-sort=${k === key ? (down ? "descending" : "ascending") : "none"}>
        <button type="button" @click=${() => (this.sort = { key: k, down: k === key ? !down : k !== "label" })}>${label}</button>
      </th>`;
    const filterKey = FILTER_OF[d.by] as keyof Filters;
    // The plot and its column belong to the ward table alone. A row's name links to its sessions
    // by adding the row's key to the current filters; the key, not the label, is what the filter
    // holds.
    return html`${
      d.by === "ward" && d.funnel
        ? html`<h2>${t("funnel")}</h2>
            <p class="note">${t("funnelNote")}</p>
            <vx-funnel .data=${d}></vx-funnel>`
        : nothing
    }
      ${
        rows.length === 0
          ? html`<p>${t("noData")}</p>`
          : html`<table class="sortable">
              <thead>
                <tr>
                  ${head("label", t(d.by as TextKey))} ${head("sessions", t("sessionsCount"))}
                  ${head("share", t("compliance"))} ${head("n", "n")}
                  <th scope="col">${t("interval")}</th>
                  <th scope="col"><span class="visually-hidden">${t("small")}</span></th>
                  <th scope="col">${t("split")}</th>
                  ${d.by === "ward" ? html`<th scope="col">${t("funnel")}</th>` : nothing}
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (r) => html`<tr class=${r.funnel && r.funnel !== "inside" ? "outside" : ""}>
                    <th scope="row">
                      <a
                        href=${placeUrl({ ...this.place, view: "sessions", filters: { ...this.place.filters, [filterKey]: r.key } })}
                        @click=${(e: Event) => {
                          e.preventDefault();
                          this.to({ view: "sessions" }, { ...this.place.filters, [filterKey]: r.key });
                        }}
                        >${r.label || "–"}</a
                      >
                    </th>
                    <td>${r.sessions}</td>
                    ${figureCells(r.figure)}
                    <td>${r.split.Rub} / ${r.split.Wash} / ${r.split.Missed}</td>
                    ${d.by === "ward" ? html`<td>${t((r.funnel ?? "inside") as TextKey)}</td>` : nothing}
                  </tr>`,
                )}
              </tbody>
            </table>`
      }`;
  }

  /**
   * Each row links to its bucket's sessions as a range of days. b.to is taken as an exclusive end,
   * so one millisecond is subtracted to land on the last day inside the bucket.
   */
  private renderTrend(d: TrendReply): TemplateResult {
    // The unit is part of the address, so the back button also undoes a switch between weeks and
    // months.
    const unit = (u: "week" | "month") =>
      html`<button type="button" aria-pressed=${this.place.unit === u ? "true" : "false"} @click=${() => this.to({ unit: u })}>
        ${t(u)}
      </button>`;
    return html`<div class="units" role="group" aria-label=${t("trend")}>${unit("month")} ${unit("week")}</div>
      <vx-trend .data=${d}></vx-trend>
      <table>
        <thead>
          <tr>
            <th scope="col">${t("date")}</th><th scope="col">${t("compliance")}</th><th scope="col">n</th>
            <th scope="col">${t("interval")}</th><th scope="col"><span class="visually-hidden">${t("small")}</span></th>
          </tr>
        </thead>
        <tbody>
          ${d.buckets.map((b) => {
            const last = new Date(b.to - 1);
            const end = `${last.getUTCFullYear()}-${String(last.getUTCMonth() + 1).padStart(2, "0")}-${String(last.getUTCDate()).padStart(2, "0")}`;
            const range = `range:${b.label}..${this.localDay(b.to - 1, end)}`;
            return html`<tr>
              <th scope="row">${this.sessionsLinkNamed(b.label, { ...this.place.filters, period: range })}</th>
              ${figureCells(b.figure)}
            </tr>`;
          })}
        </tbody>
      </table>`;
  }

  /** The calendar day of an instant in the organization's zone. */
  private localDay(ms: number, fallback: string): string {
    // Only without an account, and so without a time zone, does the caller's UTC day serve. The
    // two can differ: in a zone five hours behind UTC, 23:59 on the 31st is already 04:59 on the
    // 1st in UTC.
    if (!this.me) return fallback;
    const d = localDate(ms, this.me.timeZone);
    return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
  }

  /**
   * Like sessionsLink, but with a text of its own and filters that must be given.
   */
  private sessionsLinkNamed(label: string, filters: Filters): TemplateResult {
    return html`<a
      href=${placeUrl({ ...this.place, view: "sessions", filters })}
      @click=${(e: Event) => {
        e.preventDefault();
        this.to({ view: "sessions" }, filters);
      }}
      >${label}</a
    >`;
  }

  /**
   * The reply may hold only part of the matching sessions; its "more" flag then adds a note asking
   * for narrower filters. Times are written in the organization's zone, not the browser's.
   */
  private renderSessions(d: SessionsReply, me: MeReply): TemplateResult {
    if (d.sessions.length === 0) return html`<h2>${t("sessions")}</h2><p>${t("noData")}</p>`;
    return html`<h2>${t("sessions")}</h2>
      <table>
        <thead>
          <tr>
            <th scope="col">${t("date")}</th><th scope="col">${t("wardFilter")}</th><th scope="col">${t("auditorFilter")}</th>
            <th scope="col">${t("opportunities")}</th><th scope="col">${t("compliance")}</th>
          </tr>
        </thead>
        <tbody>
          ${d.sessions.map(
            (s) => html`<tr>
              <th scope="row">
                <a
                  href=${placeUrl({ ...this.place, view: "session", id: s.id })}
                  @click=${(e: Event) => {
                    e.preventDefault();
                    this.to({ view: "session", id: s.id });
                  }}
                  >${dateText(s.start, me.timeZone)}</a
                >
              </th>
              <td>${s.location}</td>
              <td>${s.auditor}</td>
              <td>${s.opportunities}</td>
              <td>${s.figure.n > 0 ? s.figure.percent : "–"}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${d.more ? html`<p class="note">${t("more")}</p>` : nothing}`;
  }

  /**
   * Back uses the browser's history, so the manager returns to the entry before this one, with its
   * filters.
   */
  private renderSession(s: SessionReply, me: MeReply): TemplateResult {
    // The indications come as one text: "M1 - M4" is split at " - " and, under "5 Moments", reads
    // "Before Patient, After Patient"; an empty text gives no label. Equipment that is empty or
    // "PPE-NA" is left out, "PPE-Complied" gets a tick, and any other value reads as missed.
    return html`<h2>${t("session")} · ${s.location} · ${dateText(s.start, me.timeZone)}</h2>
      <p>${s.auditor} · ${s.moments}${s.tag ? ` · ${s.tag}` : ""}</p>
      <button type="button" @click=${() => history.back()}>${t("back")}</button>
      <table>
        <thead>
          <tr>
            <th scope="col">${t("professionFilter")}</th><th scope="col">${t("indication")}</th>
            <th scope="col">${t("compliance")}</th><th scope="col">${t("ppe")}</th>
            <th scope="col">${t("precautions")}</th><th scope="col">${t("notes")}</th><th scope="col">${t("comments")}</th>
          </tr>
        </thead>
        <tbody>
          ${s.opportunities.map(
            (o) => html`<tr>
              <th scope="row">${o.profession}${o.individual ? ` (${o.individual})` : ""}</th>
              <td>${o.indications
                .split(" - ")
                .filter(Boolean)
                .map((k) => indicationLabel(s.moments, k))
                .join(", ")}</td>
              <td>${o.compliance ? textOr(o.compliance) : "–"}</td>
              <td>
                ${Object.entries(o.ppe)
                  .filter(([, v]) => v && v !== "PPE-NA")
                  .map(([item, v]) => `${textOr(item)}: ${v === "PPE-Complied" ? "✓" : textOr("Missed")}`)
                  .join(", ")}
              </td>
              <td>${[o.precautions, o.otherPrecaution].filter(Boolean).join(", ")}</td>
              <td>${o.tags}</td>
              <td>${o.comments}</td>
            </tr>`,
          )}
        </tbody>
      </table>`;
  }

  /**
   * These rules apply only inside this element. The charts set their own colours in charts.ts, so
   * a change of the green or red here must be repeated there. The counts are laid out in reverse,
   * which shows the number above its label while the label stays first for screen readers;
   * "visually-hidden" keeps a column's heading for them alone.
   */
  static override styles = css`
    :host {
      display: block;
      font-family: system-ui, sans-serif;
      color: #1f1f1f;
      max-width: 1200px;
      margin: 0 auto;
      padding: 0 12px 24px;
    }
    header {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
      border-bottom: 3px solid #0b6e69;
    }
    h1 {
      font-size: 1.3rem;
      color: #0b6e69;
    }
    h2 {
      font-size: 1.1rem;
      margin-top: 24px;
    }
    nav {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      margin: 8px 0;
    }
    nav a {
      padding: 8px 12px;
      border-radius: 6px;
      color: #0b6e69;
      text-decoration: none;
      border: 1px solid #0b6e69;
    }
    nav a[aria-current="page"] {
      background: #0b6e69;
      color: #fff;
    }
    .filters {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 12px;
      align-items: end;
      background: #f1f5f4;
      padding: 8px;
      border-radius: 6px;
    }
    label {
      display: flex;
      flex-direction: column;
      font-size: 0.85rem;
      gap: 2px;
    }
    .lang {
      display: inline-flex;
      flex-direction: row;
      align-items: center;
      gap: 4px;
    }
    select,
    input,
    button {
      font: inherit;
      min-height: 36px;
    }
    button {
      background: #fff;
      border: 1px solid #0b6e69;
      color: #0b6e69;
      border-radius: 6px;
      padding: 4px 10px;
      cursor: pointer;
    }
    button[aria-pressed="true"] {
      background: #0b6e69;
      color: #fff;
    }
    form.filters .exports {
      margin-left: auto;
      display: flex;
      gap: 12px;
    }
    a {
      color: #0a5c57;
    }
    .cards {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(260px, 1fr));
      gap: 12px;
    }
    .card {
      border: 1px solid #c7d3d1;
      border-radius: 8px;
      padding: 12px;
    }
    .card h3 {
      margin: 0;
      font-size: 1rem;
    }
    .big {
      font-size: 2.2rem;
      margin: 4px 0;
      color: #0b6e69;
      font-weight: 600;
    }
    .small {
      color: #8a4b00;
      font-weight: 600;
    }
    .counts {
      display: flex;
      gap: 24px;
      flex-wrap: wrap;
    }
    .counts div {
      display: flex;
      flex-direction: column-reverse;
    }
    .counts dd {
      margin: 0;
      font-size: 1.6rem;
      font-weight: 600;
    }
    table {
      border-collapse: collapse;
      width: 100%;
      margin: 8px 0;
    }
    th,
    td {
      text-align: left;
      padding: 6px 8px;
      border-bottom: 1px solid #dde3e2;
    }
    thead th {
      background: #f1f5f4;
    }
    th button {
      border: 0;
      background: none;
      color: inherit;
      font-weight: 600;
      padding: 0;
    }
    tr.outside th,
    tr.outside td {
      background: #fdecea;
    }
    .error {
      color: #b3261e;
    }
    .note {
      color: #444;
      font-size: 0.9rem;
    }
    .signin {
      max-width: 360px;
      margin: 48px auto;
    }
    .signin form {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
    @media (max-width: 700px) {
      table {
        font-size: 0.85rem;
      }
      th,
      td {
        padding: 4px;
      }
    }
  `;
}

// Once this has run, a vx-dashboard tag already in the page becomes live and its constructor reads
// the address. main.ts imports the module for this effect.
customElements.define("vx-dashboard", VxDashboard);
