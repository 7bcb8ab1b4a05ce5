import { config } from "../../config";
import { type LinkOpener, linkOpener } from "../../platform/linkOpener";

/** Where each support tile leads. Build settings; the mailbox is the app's support address. */
export const supportLinks = {
  messengerChat: "https://m.me/tovana.vn",
  mail: `mailto:${config.support.email}`,
  facebookGroup: "https://www.facebook.com/groups/tovana.vn",
  fanPage: "https://www.facebook.com/tovana.vn",
  zaloOfficialAccount: "https://zalo.me/tovana",
} as const;

/** The operators' name in the footer. */
export const OPERATORS = "Tovana Studio";

export interface SupportTile {
  title: string;
  subtitle: string;
  /** A Material Symbols name, or "facebook" for the network's letter mark. */
  icon: string;
  accent: string;
  link: string;
}

export interface SupportSection {
  caption: string;
  tiles: readonly SupportTile[];
}

export const SUPPORT_SECTIONS: readonly SupportSection[] = [
  {
    caption: "LIÊN HỆ QUAN PHỦ",
    tiles: [
      {
        title: "CHAT TRỰC TUYẾN",
        subtitle: "Hỗ trợ thần tốc 24/7",
        icon: "forum",
        accent: "#26C6DA",
        link: supportLinks.messengerChat,
      },
      {
        title: "GỬI TẤU CHƯƠNG",
        subtitle: "Góp ý hoặc báo lỗi qua Email",
        icon: "mail",
        accent: "#FB8C00",
        link: supportLinks.mail,
      },
    ],
  },
  {
    caption: "CỘNG ĐỒNG ANH TÀI",
    tiles: [
      {
        title: "GROUP FACEBOOK",
        subtitle: "Nơi quần hùng hội tụ, giao lưu",
        icon: "groups",
        accent: "#42A5F5",
        link: supportLinks.facebookGroup,
      },
      {
        title: "FANPAGE CHÍNH THỨC",
        subtitle: "Cập nhật tin tức hội làng mới nhất",
        icon: "facebook",
        accent: "#1877F2",
        link: supportLinks.fanPage,
      },
      {
        title: "KÊNH ZALO OA",
        subtitle: "Nhận Giftcode và tin khuyến mãi",
        icon: "chat",
        accent: "#43A047",
        link: supportLinks.zaloOfficialAccount,
      },
    ],
  },
];

/** Opens a tile's link; a link no app can open is an error, left to the app's unhandled-error log. */
export async function _launchURL(link: string, opener: LinkOpener = linkOpener()): Promise<void> {
  const uri = new URL(link);
  if (await opener.launch(uri)) return;
  throw new Error(`Không thể mở liên kết: ${link}`);
}
