import { useContext } from "react";
import { HomeGateContext } from "../GameTovanaApp";
import { useAuth, useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { SocketService } from "../services/socketService";
import { showErrorBar } from "../ui/messenger";
import { navigator, type RouteHandle, useRoute } from "../ui/navigation";
import { AuthFormState, useAuthFormState } from "./auth/authFormState";
import { _buildInput, _buildScrollForm, AuthButton, AuthLayout, AuthLink } from "./auth/authScenery";
import { LazyGameHubScreen, loadHub } from "./lazyHub";
import { RegisterScreen } from "./registerScreen";

/** State of the login screen: the two inputs and the login flow. */
export class _LoginScreenState extends AuthFormState {
  username = "";
  password = "";
  /** Vertical float of the scroll, in pixels either way (3 s each way, eased). */
  readonly floatRange = 10;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _route: RouteHandle | null,
    /** True when this screen is the app's home, which turns into the hub by itself. */
    private readonly _isHome: boolean,
  ) {
    super();
  }

  setUsername(value: string): void {
    this.username = value;
    this._changed();
  }

  setPassword(value: string): void {
    this.password = value;
    this._changed();
  }

  async _handleLogin(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this._auth.isLoading) return;
    // The hub's files come while the server checks the password.
    void loadHub().catch(() => {});
    // Sent exactly as typed: the backend decides about empty or padded fields.
    const result = await this._auth.login(this.username, this.password);
    if (result.success) {
      void SocketService.init();
      // As the home, this view turns into the hub by itself; opened as "/login" it gives way to the hub.
      if (!this.mounted || this._isHome || !this._route?.isCurrent) return;
      void navigator.replace(<LazyGameHubScreen />, { name: "hub" });
      return;
    }
    showErrorBar(result.message ?? "Lỗi không xác định");
  }

  _openRegister(): void {
    void navigator.push(<RegisterScreen />, { name: "register" });
  }
}

function LoginButton({ state }: { state: _LoginScreenState }) {
  const auth = useAuth();
  return <AuthButton label="XÁC NHẬN" busy={auth.isLoading} onPress={() => void state._handleLogin()} />;
}

/** Roll call: the way in for a player without a valid login. */
export function LoginScreen() {
  const auth = useAuthProvider();
  const route = useRoute();
  const isHome = useContext(HomeGateContext);
  const state = useAuthFormState(() => new _LoginScreenState(auth, route, isHome));

  const submit = () => void state._handleLogin();
  return (
    <AuthLayout
      form={_buildScrollForm({
        picture: "assets/images/cuon_thu.png",
        range: state.floatRange,
        label: "ĐIỂM DANH",
        children: (
          <>
            <h2 className="tv-auth-title">ĐIỂM DANH</h2>
            {_buildInput({
              name: "username",
              value: state.username,
              onChange: (v) => state.setUsername(v),
              hint: "Tên đăng nhập",
              icon: "brush",
              autoComplete: "username",
              onSubmit: submit,
            })}
            {_buildInput({
              name: "password",
              value: state.password,
              onChange: (v) => state.setPassword(v),
              hint: "Mật khẩu",
              icon: "key",
              isPass: true,
              autoComplete: "current-password",
              onSubmit: submit,
            })}
            <LoginButton state={state} />
          </>
        ),
      })}
      link={<AuthLink text="Chưa có danh phận? Đăng ký tại đây" onPress={() => state._openRegister()} />}
    />
  );
}

export default LoginScreen;
