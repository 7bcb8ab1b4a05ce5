/*
 * Runs the registration form: the state object holds the four inputs, and both the button and the
 * inputs' submit event lead to the same handler. That handler sends the values to the auth
 * provider and, on success, starts the socket service, closes the route and shows a success bar.
 * On refusal the form stays open with its values and an error bar appears.
 */
import { useAuth, useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { SocketService } from "../services/socketService";
import type { InlineIconName } from "../ui/inlineIcons";
import { showErrorBar, showSuccessBar } from "../ui/messenger";
import { type RouteHandle, useRoute } from "../ui/navigation";
import { AuthFormState, useAuthFormState } from "./auth/authFormState";
import { _buildInput, _buildScrollForm, AuthButton, AuthLayout, AuthLink } from "./auth/authScenery";

type Field = "name" | "username" | "email" | "password";

/** State of the registration screen: four inputs and the enrolment flow. */
export class _RegisterScreenState extends AuthFormState {
  values: Record<Field, string> = { name: "", username: "", email: "", password: "" };
  readonly floatRange = 8;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _route: RouteHandle | null,
  ) {
    super();
  }

  set(field: Field, value: string): void {
    // Builds a new object for each edit instead of changing the old one, then announces the change
    // so the inputs redraw with the new value.
    this.values = { ...this.values, [field]: value };
    this._changed();
  }

  async _handleRegister(): Promise<void> {
    // Takes the focus off the input being edited. The optional calls cover a page with no active
    // element and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Submitting from an input does not pass through the button, so its busy state alone would not
    // stop a second request.
    if (this._auth.isLoading) return;
    const { name, username, email, password } = this.values;
    const result = await this._auth.register(name.trim(), username.trim(), email.trim(), password.trim());
    if (result.success) {
      // Started before the mounted check: the account exists by now, so the connection is wanted
      // even if the player has left this screen. It is not awaited.
      void SocketService.init();
      // Both the form state and its route must still be there, or close could act after the player
      // has already gone.
      if (!this.mounted || !this._route?.mounted) return;
      this._route.close();
      showSuccessBar("Ghi danh thành công!", 4000);
      return;
    }
    showErrorBar(result.message ?? "Lỗi không xác định");
  }

  _goBack(): void {
    this._route?.close();
  }
}

function RegButton({ state }: { state: _RegisterScreenState }) {
  const auth = useAuth();
  return <AuthButton label="GHI DANH" busy={auth.isLoading} onPress={() => void state._handleRegister()} />;
}

/** Enrolment of a new player; opened from the login screen and closed back to it. */
export function RegisterScreen() {
  const auth = useAuthProvider();
  const route = useRoute();
  const state = useAuthFormState(() => new _RegisterScreenState(auth, route));

  const submit = () => void state._handleRegister();
  // The field name serves as the input's name and as the key into values, so the two cannot drift
  // apart.
  const input = (field: Field, hint: string, icon: InlineIconName, isPass = false, autoComplete?: string) =>
    _buildInput({
      name: field,
      value: state.values[field],
      onChange: (v) => state.set(field, v),
      hint,
      icon,
      isPass,
      autoComplete,
      onSubmit: submit,
    });

  return (
    <AuthLayout
      form={_buildScrollForm({
        picture: "assets/images/cuon_thu_dang_ky.png",
        range: state.floatRange,
        label: "GHI DANH SẢNH ĐẤU",
        children: (
          <>
            <h2 className="tv-auth-title">GHI DANH SẢNH ĐẤU</h2>
            {input("name", "Họ và tên", "person", false, "name")}
            {input("username", "Tên đăng nhập", "brush", false, "username")}
            {input("email", "Email", "mail", false, "email")}
            {input("password", "Mật khẩu", "key", true, "new-password")}
            <RegButton state={state} />
            <p className="tv-auth-note">{"Bằng việc ghi danh, bạn đồng ý với\ncác quy tắc của sảnh đấu."}</p>
          </>
        ),
      })}
      link={<AuthLink text="Đã có danh phận? Quay lại Điểm danh" onPress={() => state._goBack()} />}
    />
  );
}

export default RegisterScreen;
