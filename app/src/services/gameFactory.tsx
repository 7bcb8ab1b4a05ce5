import { GAME_IDS } from "@tovana/rules";
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { GameScreenProps, LaunchArgs } from "../models/launchArgs";
import { assetUrl } from "../ui/assets";
import { Icon } from "../ui/Icon";
import { pictureImage } from "../ui/pictures";
import { LoadingPage } from "../ui/spinner";
import { AdService } from "./adService";

/**
 * Screen keys the backend may name, and the file under screens/games/ that holds each screen. A game
 * screen is registered by creating that file with the screen component as its default export; until
 * it exists the key opens the maintenance page.
 */
export const screenFiles = {
  OAnQuanBoardScreen: "oAnQuanBoardScreen",
  CaroBoardScreen: "caroBoardScreen",
  OanTuTiScreen: "oanTuTiScreen",
  DanhDaoScreen: "danhDaoScreen",
  CoGanhScreen: "coGanhScreen",
  DuaThuyenScreen: "duaThuyenScreen",
  BanBiScreen: "banBiScreen",
  CaSauScreen: "caSauLenBoScreen",
  KeoCoScreen: "keoCoScreen",
  NhayBaoBoScreen: "nhayBaoBoScreen",
  DapNieuScreen: "dapNieuScreen",
  DayGayScreen: "dayGayScreen",
  ThaDieuScreen: "thaDieuScreen",
  CuopCoScreen: "cuopCoScreen",
} as const;

export type ScreenKey = keyof typeof screenFiles;

/** The integer id each game sends in its computer-match result (O An Quan sends none). */
export const gameIds: Record<ScreenKey, number | null> = {
  OAnQuanBoardScreen: null,
  CaroBoardScreen: GAME_IDS.caro,
  OanTuTiScreen: GAME_IDS.oanTuTi,
  DanhDaoScreen: GAME_IDS.danhDao,
  CoGanhScreen: GAME_IDS.coGanh,
  DuaThuyenScreen: GAME_IDS.duaThuyen,
  BanBiScreen: GAME_IDS.banBi,
  CaSauScreen: GAME_IDS.caSauLenBo,
  KeoCoScreen: GAME_IDS.keoCo,
  NhayBaoBoScreen: GAME_IDS.nhayBaoBo,
  DapNieuScreen: GAME_IDS.dapNieu,
  DayGayScreen: GAME_IDS.dayGay,
  ThaDieuScreen: GAME_IDS.thaDieu,
  CuopCoScreen: GAME_IDS.cuopCo,
};

type GameModule = { default?: ComponentType<GameScreenProps> } & Record<string, unknown>;
type Loader = () => Promise<GameModule>;

// Each game's screen file sits in the game's own folder.
const modules = import.meta.glob<GameModule>([
  "../screens/games/*Screen.tsx",
  "../screens/games/*/*Screen.tsx",
]);
const byFile = new Map(
  Object.entries(modules).map(([path, load]) => [path.slice(path.lastIndexOf("/") + 1), load]),
);

function loaderFor(key: ScreenKey): Loader | undefined {
  return byFile.get(`${screenFiles[key]}.tsx`);
}

const lazyScreens = new Map<ScreenKey, ComponentType<GameScreenProps>>();

function lazyScreen(key: ScreenKey, load: Loader): ComponentType<GameScreenProps> {
  let screen = lazyScreens.get(key);
  if (!screen) {
    screen = lazy(async () => {
      const mod = await load();
      const component = (mod.default ?? mod[key]) as ComponentType<GameScreenProps> | undefined;
      return { default: component ?? MaintenanceScreen };
    });
    lazyScreens.set(key, screen);
  }
  return screen;
}

function isScreenKey(key: string): key is ScreenKey {
  return Object.hasOwn(screenFiles, key);
}

/** The page shown for a screen key this build cannot open. */
export function MaintenanceScreen() {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: "var(--ink)",
        color: "var(--parchment)",
        fontSize: 18,
        fontWeight: 700,
        textAlign: "center",
        padding: 24,
      }}
    >
      Trò chơi đang bảo trì
    </div>
  );
}

const iconNames: Record<string, string> = {
  grid_on: "grid_on",
  close: "close",
  front_hand: "front_hand",
  adjust: "adjust",
  hub: "hub",
  rowing: "rowing",
  // Material Symbols spell these three differently from the older icon set.
  lens: "circle",
  set_meal: "set_meal",
  fitness_center: "fitness_center",
  boy: "boy",
  sports_mma: "sports_mma",
  airplanemode_active: "flight",
  outlined_flag: "flag",
};

const DEFAULT_BACKGROUND = "assets/images/board_background.jpg";
const GROUND_BACKGROUND = "assets/images/dirt_ground.jpg";

/** Icons that are drawn filled, as in the older set. */
const filledIcons = new Set(["lens"]);

// biome-ignore lint/complexity/noStaticOnlyClass: the factory is a set of class-wide operations.
export class GameScreenFactory {
  /** The game screen for a screen key (exact, case-sensitive), or the maintenance page. */
  static getScreen(screenKey: string, launchArgs: LaunchArgs): ReactNode {
    if (!isScreenKey(screenKey)) return <MaintenanceScreen />;
    const load = loaderFor(screenKey);
    if (!load) return <MaintenanceScreen />;
    // The result's doubled-reward ad loads while the game is played.
    AdService.loadRewardedAd();
    const Screen = lazyScreen(screenKey, load);
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen launchArgs={launchArgs} />
      </Suspense>
    );
  }

  /** Whether this build has the screen behind a key. */
  static hasScreen(screenKey: string): boolean {
    return isScreenKey(screenKey) && loaderFor(screenKey) !== undefined;
  }

  /** The Material Symbols name for one of the backend's icon names (gamepad when unknown). */
  static iconName(name: string | null | undefined): string {
    return (name && Object.hasOwn(iconNames, name) ? iconNames[name] : undefined) ?? "gamepad";
  }

  static getIcon(name: string | null | undefined, props: { size?: number; color?: string } = {}): ReactNode {
    const filled = !!name && filledIcons.has(name);
    return <Icon name={GameScreenFactory.iconName(name)} fill={filled} {...props} />;
  }

  /** The URL of a game's background: packaged default, a downloaded picture, or a packaged path. */
  static _getDynamicBg(imageUrl: string | null | undefined): string {
    if (!imageUrl) return assetUrl(DEFAULT_BACKGROUND);
    if (imageUrl.startsWith("http")) return imageUrl;
    return assetUrl(imageUrl);
  }

  /** The background of a game played on bare ground: its catalogue picture, else trodden earth. */
  static _getGroundBg(imageUrl: unknown): string {
    if (typeof imageUrl !== "string" || imageUrl === "") return assetUrl(GROUND_BACKGROUND);
    return GameScreenFactory._getDynamicBg(imageUrl);
  }

  /** `_getDynamicBg` as a CSS image: a packaged picture drawn from its WebP copies (see ui/pictures). */
  static _getDynamicBgImage(imageUrl: unknown): string {
    return pictureImage(typeof imageUrl === "string" && imageUrl !== "" ? imageUrl : DEFAULT_BACKGROUND);
  }

  /** `_getGroundBg` as a CSS image. */
  static _getGroundBgImage(imageUrl: unknown): string {
    return pictureImage(typeof imageUrl === "string" && imageUrl !== "" ? imageUrl : GROUND_BACKGROUND);
  }
}
