/*
 * Builds the login and forgotten-password screens and runs the typed login, the auto-login, the
 * password request and the logout. Both logins go through init_environment first; the callback
 * they hand it sends the credentials, stores the returned session id as jwtToken and then calls
 * configuration. The typed login remembers its credentials, and auto_login starts from the
 * remembered ones. The two init functions create the fields that login and forgotpassword later
 * find by id on the current screen, so the ids must stay in step.
 */
import { fullAccount, localAccount, loginFields, splitAccount } from "./account";
import type { AppOps, Context } from "./context";
import { showConnect } from "./coreScreen";
import { whileBusy } from "./dom";
import { FAILURE_CODES } from "./errors";
import { forgetLastUser } from "./tables/lastUser";
import {
  clearRememberedLogin,
  dropRememberedLogin,
  readRememberedLogin,
  rememberLogin,
  remembers,
  type StoredLogin,
} from "./tables/user";
import { text } from "./values";

const LOGIN_PATH = "auth/login?type=json";

/**
 * The four controls of the login form, handed out together or not at all, so code that holds a
 * LoginForm needs no further null checks.
 */
interface LoginForm {
  username: HTMLInputElement;
  password: HTMLInputElement;
  company: HTMLInputElement;
  suffix: HTMLSelectElement;
}

/** Login, auto-login, logout and password reset. */
export function createLogin(
  ctx: Context,
): Pick<AppOps, "auto_login" | "init_login" | "login" | "init_forgotpassword" | "forgotpassword" | "logout"> {
  const { platform, app, settings, t } = ctx;
  // Looked up at each call rather than once here, so the operations are taken from ctx.modules.app
  // as it is at the moment of use.
  const ops = () => ctx.modules.app;
  // The root of whichever screen is current at the call, or undefined when there is none.
  // Functions that wait should take it once at their start, since the user may have moved on
  // afterwards.
  const screen = () => platform.screens.current()?.root;

  // One missing control makes the whole result undefined, which typedLogin takes as a sign that
  // the login form is not on the screen.
  function form(root: ParentNode | undefined): LoginForm | undefined {
    const username = root?.querySelector<HTMLInputElement>("#login_username");
    const password = root?.querySelector<HTMLInputElement>("#login_password");
    const company = root?.querySelector<HTMLInputElement>("#login_host");
    const suffix = root?.querySelector<HTMLSelectElement>("#login_suffix");
    return username && password && company && suffix ? { username, password, company, suffix } : undefined;
  }

  function suffixChoice(id: string, chosen: string): HTMLSelectElement {
    const select = platform.document.createElement("select");
    select.id = id;
    select.setAttribute("aria-label", t("login_host"));
    for (const suffix of settings.accountSuffixes) {
      const option = platform.document.createElement("option");
      option.value = suffix;
      option.textContent = suffix;
      select.append(option);
    }
    // A value that matches no option would leave the select with nothing chosen, so an unknown
    // suffix falls back to the first configured one. With the suffixes a and b, a chosen b stays
    // b, while an unlisted c becomes a.
    select.value = settings.accountSuffixes.includes(chosen) ? chosen : settings.accountSuffixes[0];
    return select;
  }

  // The placeholder doubles as the accessible name, because these fields get no label element of
  // their own.
  function textField(id: string, placeholder: string, value: string, type = "text"): HTMLInputElement {
    const input = platform.document.createElement("input");
    input.id = id;
    input.type = type;
    input.placeholder = placeholder;
    input.setAttribute("aria-label", placeholder);
    input.value = value;
    return input;
  }

  function accountRow(company: HTMLInputElement, suffix: HTMLSelectElement): HTMLElement {
    const row = platform.document.createElement("div");
    row.className = "account-row";
    row.append(company, suffix);
    return row;
  }

  // The href makes the anchor focusable and clickable like a real link, while preventDefault keeps
  // the "#" out of the page's address.
  function link(text: string, onClick: () => void, id: string): HTMLAnchorElement {
    const anchor = platform.document.createElement("a");
    anchor.href = "#";
    anchor.id = id;
    anchor.textContent = text;
    anchor.addEventListener("click", (event) => {
      event.preventDefault();
      onClick();
    });
    return anchor;
  }

  // Rewrites a legacy plain password in protected form once it has proved itself.
  async function upgradeLegacy(remembered: StoredLogin) {
    // Does nothing for a login without the plain mark. The remembered object is passed on as it
    // was read, so the account keeps its stored spelling and not the lower-case one auto_login
    // sends.
    if (remembered.plain) await rememberLogin(ctx, remembered);
  }

  /** The login with the typed values; ends once the outcome is shown. */
  async function typedLogin(): Promise<void> {
    const fields = form(screen());
    if (!fields) return;
    // The values are copied before the first wait, so typing during a slow login cannot mix two
    // sets of credentials.
    const username = fields.username.value;
    const password = fields.password.value;
    const company = fields.company.value;
    for (const [value, label] of [
      [username, "login_username"],
      [password, "login_password"],
      [company, "login_host"],
    ] as const) {
      // The first empty field in the order username, password, company is the one reported, and
      // nothing is sent. Values are not trimmed, so a single space counts as filled in.
      if (value === "") {
        ops().intern_error(FAILURE_CODES.wrong, t(label));
        return;
      }
    }
    // Shown after the checks, so the early returns above have no busy indicator to take down.
    platform.screens.busy.show();
    const account = fullAccount(company, fields.suffix.value);
    // Read while the login is under way: whether what the phone keeps is this user's.
    const sameUser = remembers(ctx, username, account);
    // Holds the work started inside the callback, so that typedLogin can wait for it. If the
    // callback is not run, this resolved promise lets the wait at the end finish at once.
    let answered: Promise<void> = Promise.resolve();
    const lookup = ops().init_environment(account, () => {
      answered = (async () => {
        // The environment is looked up with the full account; the local form goes only into the
        // login request, and only when app.local is set.
        const sent = app.local ? localAccount(account) : account;
        // The request is deliberately not awaited here: the rehearsal on the next line uses the
        // time until the answer arrives.
        const pending = ops().get_data(LOGIN_PATH, await loginFields(ctx, sent, username, password));
        ctx.rehearse?.(app.reload_url);
        const answer = await pending;
        if (!answer.ok) {
          ops().error(answer);
          return;
        }
        // Someone else's shifts, drafts and memos go before anything of this login is shown or stored; a
        // login without staff card forgets the remembered login, and so whose the kept data was.
        if (answer.data.card_id === 0 || !(await sameUser)) void forgetLastUser(ctx);
        // A card_id of 0 means the service accepted the password but the login has no staff card.
        // Returning here keeps the session id from being stored and configuration from being
        // called.
        if (answer.data.card_id === 0) {
          void dropRememberedLogin(ctx);
          // Wrapped as a status 200 answer with a JSON body, so this refusal takes the same route
          // through error() as one that came from the service.
          ops().error({ status: 200, body: JSON.stringify({ return_code: 2, return_message: t("login_no_card") }) });
          platform.screens.busy.hide();
          return;
        }
        // Awaited so that the new token is in the store before configuration starts.
        await platform.keyValue.set("jwtToken", text(answer.data.session_id));
        // Not awaited, so writing the remembered login does not hold up the configuration.
        void rememberLogin(ctx, { username, password, account });
        await ops().configuration();
      })();
    });
    platform.screens.busy.hide();
    // The order of these two waits matters: answered is replaced inside the callback, so reading
    // it before the lookup has ended could pick up the initial, already resolved promise.
    await lookup;
    await answered;
  }

  return {
    async auto_login() {
      const remembered = await readRememberedLogin(ctx);
      if (!remembered) {
        // Without a remembered login a leftover token has nothing to be renewed with, so it goes
        // before the login screen is shown.
        await platform.keyValue.remove("jwtToken");
        platform.screens.show("login", { transition: "none", history: false });
        return;
      }
      // The screen the login leads to gets its code meanwhile.
      ctx.preload?.(app.reload_url);
      const account = remembered.account.toLowerCase();
      // No answer at all is no refusal: the login stays as it is, and the connect screen offers another try.
      const unreachable = () => showConnect(ctx);
      let answered: Promise<void> = Promise.resolve();
      await ops().init_environment(
        account,
        () => {
          answered = (async () => {
            const fields = await loginFields(ctx, account, remembered.username, remembered.password);
            // Also the renewal behind any screen's request, so its answer counts wherever the user is.
            const sent = ops().get_data(LOGIN_PATH, fields, "POST", { anyScreen: true });
            // The service takes a while to check the password: time to get the next screen's drawing ready.
            ctx.rehearse?.(app.reload_url);
            const answer = await sent;
            // Must come before the general refusal check below, which would match status 0 too and
            // remove the token although nobody had refused the login.
            if (!answer.ok && answer.status === 0) return unreachable();
            if (!answer.ok) {
              await platform.keyValue.remove("jwtToken");
              platform.screens.show("login", { transition: "none" });
              return;
            }
            // Reached after an accepted login only, which is what upgradeLegacy relies on when it
            // rewrites the stored password.
            await platform.keyValue.set("jwtToken", text(answer.data.session_id));
            void upgradeLegacy(remembered);
            // The messages can wait until the screen the login leads to is up.
            platform.screens.afterSettled(() => void ops().app_message());
            void ops().configuration();
          })();
        },
        unreachable,
      );
      await answered;
    },

    async init_login() {
      // Taken before the waits below, so the form is written into the screen this call was made
      // for, even if another one has become current by then.
      const root = screen();
      if (!app.local) void platform.splash.hide();
      platform.screens.busy.show();
      // The messages' request leaves once the screen is drawn: the screen does not wait for their answer.
      platform.screens.afterDrawn(() => void ops().app_message());
      const remembered = await readRememberedLogin(ctx, false);
      // With nothing remembered both parts are empty, and suffixChoice then selects its default.
      const { company, suffix } = remembered ? splitAccount(remembered.account) : { company: "", suffix: "" };
      const content = root?.querySelector(".content");
      if (content) {
        const doc = platform.document;
        const heading = doc.createElement("h1");
        heading.className = "login-welcome";
        const strong = doc.createElement("strong");
        strong.textContent = t("login_welcome");
        heading.append(strong);
        const explanation = doc.createElement("p");
        explanation.append(t("login_expl"), doc.createElement("br"));
        const username = textField("login_username", t("login_username"), remembered?.username ?? "");
        username.autocomplete = "username";
        const password = textField("login_password", t("login_password"), remembered?.password ?? "", "password");
        password.autocomplete = "off";
        const companyField = textField("login_host", t("login_host"), company);
        companyField.autocapitalize = "none";
        // Swallows the space key, so a typed space does not end up in the company name.
        companyField.addEventListener("keydown", (event) => {
          if (event.key === " ") event.preventDefault();
        });
        const button = doc.createElement("button");
        // A button inside a form submits it by default. With this type a click runs login once,
        // instead of once for the click and again for the submit.
        button.type = "button";
        button.id = "login-btn";
        button.className = "primary";
        button.textContent = "LOGIN";
        button.addEventListener("click", () => void ops().login());
        const forgot = link(t("password_forget"), () => platform.screens.show("forgotpassword"), "password-forget");
        const version = doc.createElement("p");
        version.className = "version-line";
        version.textContent = `${t("version")} ${app.version}`;
        const fields = doc.createElement("form");
        fields.className = "login-form";
        // A submit would otherwise load a new page and lose the running app.
        fields.addEventListener("submit", (event) => {
          event.preventDefault();
          void ops().login();
        });
        fields.append(username, password, accountRow(companyField, suffixChoice("login_suffix", suffix)), button);
        content.replaceChildren(heading, explanation, fields, forgot, version);
      }
      const footer = root?.querySelector(".footer-bar");
      footer?.replaceChildren(
        link(t("login_privacy_declaration"), () => void platform.opener.open(settings.privacyUrl), "privacy-link"),
      );
      platform.screens.busy.hide();
    },

    login() {
      // Busy from the tap until the outcome, which a slow service may take many seconds to give.
      return whileBusy(screen()?.querySelector<HTMLButtonElement>("#login-btn"), typedLogin);
    },

    init_forgotpassword() {
      const root = screen();
      const content = root?.querySelector(".content");
      // Leaves the screen untouched when it has no content area to fill.
      if (!content) return;
      const doc = platform.document;
      const heading = doc.createElement("h1");
      const strong = doc.createElement("strong");
      strong.textContent = t("password_forget");
      heading.append(strong);
      const email = textField("forgot_email", "E-mail", "", "email");
      email.autocomplete = "email";
      // Has its own id, distinct from the login form's login_host, because forgotpassword reads
      // the forgot_ fields.
      const company = textField("forgot_host", t("login_host"), "");
      const button = doc.createElement("button");
      button.type = "button";
      button.id = "forgot-send";
      button.className = "primary";
      button.textContent = t("password_send");
      button.addEventListener("click", () => void ops().forgotpassword());
      const back = link(t("password_tologin"), () => platform.screens.show("login"), "password-tologin");
      content.replaceChildren(heading, email, accountRow(company, suffixChoice("forgot_suffix", "")), button, back);
    },

    // Reads the fields and the account before going busy. A field that is not on the screen counts
    // as empty, and a missing suffix select as the first configured suffix.
    forgotpassword() {
      const root = screen();
      const email = root?.querySelector<HTMLInputElement>("#forgot_email")?.value ?? "";
      const company = root?.querySelector<HTMLInputElement>("#forgot_host")?.value ?? "";
      const suffix = root?.querySelector<HTMLSelectElement>("#forgot_suffix")?.value ?? settings.accountSuffixes[0];
      const full = fullAccount(company, suffix);
      const account = app.local ? localAccount(full) : full;
      return whileBusy(root?.querySelector<HTMLButtonElement>("#forgot-send"), async () => {
        let answered: Promise<void> = Promise.resolve();
        await ops().init_environment(account, () => {
          answered = (async () => {
            const answer = await ops().get_data("auth/forgot_password", { account, username: null, email });
            // Success leads back to the login screen; a refusal leaves the user on this one with
            // the typed values still there.
            if (answer.ok) platform.screens.show("login", { transition: "none" });
            else ops().error(answer);
          })();
        });
        await answered;
      });
    },

    async logout() {
      // The token goes first, so the later steps already run logged out, and a failure in one of
      // them cannot leave it behind.
      await platform.keyValue.remove("jwtToken");
      // The phone may pass to someone else: their notifications, login and data must not stay here.
      void app.push?.unbind().catch((error: unknown) => platform.log.write("push unbind failed", error));
      ctx.modules.notifications?.forget();
      // Awaited before the login screen appears, because init_login reads the remembered login to
      // fill in its fields.
      await clearRememberedLogin(ctx);
      void forgetLastUser(ctx);
      // A failure to forget the credentials is swallowed, since the user must still arrive at the
      // login screen.
      await platform.credentials.forget().catch(() => undefined);
      platform.screens.show("login");
    },
  };
}
