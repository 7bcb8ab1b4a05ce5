/** A legal text: each section a heading line and a body line, an empty line between sections. */
function legalText(sections: readonly (readonly [string, string])[]): string {
  // The pairs ["A", "a"] and ["B", "b"] become "A\na\n\nB\nb\n  ". The closing line break and two
  // spaces are part of the text, and the settings tests check for them. A body must not contain an
  // empty line itself, or it would read as a section break.
  return `${sections.map(([heading, body]) => `${heading}\n${body}`).join("\n\n")}\n  `;
}

export const PRIVACY_TITLE = "CHÍNH SÁCH BẢO MẬT";

/**
 * Built once, when the module loads. The numbers are typed into the headings, so adding, removing
 * or moving a section means renumbering by hand.
 */
export const PRIVACY_TEXT = legalText([
  [
    "1. Thu thập thông tin:",
    "Chúng tôi thu thập các thông tin cơ bản bao gồm Email, Tên người dùng và ID thiết bị để định danh tài khoản và lưu trữ tiến trình chơi game (Level, EXP, Token).",
  ],
  [
    "2. Sử dụng thông tin:",
    "Thông tin của bạn được sử dụng để duy trì dịch vụ, gửi thông báo hệ thống và cải thiện trải nghiệm người dùng. Chúng tôi cam kết không bán dữ liệu cho bên thứ ba.",
  ],
  [
    "3. Quảng cáo:",
    "Ứng dụng sử dụng dịch vụ quảng cáo từ Google AdMob. Google có thể thu thập ID quảng cáo của bạn để hiển thị quảng cáo phù hợp.",
  ],
  [
    "4. Bảo mật:",
    "Dữ liệu của bạn được mã hóa và lưu trữ an toàn trên server. Bạn có quyền yêu cầu xóa tài khoản bất cứ lúc nào thông qua mục Thiết lập.",
  ],
  [
    "5. Cập nhật:",
    "Chính sách có thể thay đổi để phù hợp với quy định pháp luật. Việc tiếp tục sử dụng ứng dụng đồng nghĩa với việc bạn chấp nhận chính sách này.",
  ],
]);

export const TERMS_TITLE = "ĐIỀU KHOẢN DỊCH VỤ";

/**
 * The settings tests expect exactly five sections in this text and in the privacy text, and
 * compare each first heading word for word; changing either means updating those tests too.
 */
export const TERMS_TEXT = legalText([
  [
    "1. Chấp nhận điều khoản:",
    "Bằng việc đăng ký tài khoản, bạn đồng ý tuân thủ các quy tắc ứng xử trong cộng đồng game Tovana.",
  ],
  [
    "2. Quy tắc chơi game:",
    "Nghiêm cấm các hành vi gian lận (Hack/Cheat), lợi dụng lỗi hệ thống để trục lợi Token. Các tài khoản vi phạm sẽ bị khóa vĩnh viễn mà không cần báo trước.",
  ],
  [
    "3. Tài sản ảo (Token/Vật phẩm):",
    "Toàn bộ Token và vật phẩm trong game chỉ có giá trị tinh thần trong ứng dụng, không thể quy đổi thành tiền mặt hoặc tài sản có giá trị thực tế ngoài đời thực.",
  ],
  [
    "4. Giới hạn trách nhiệm:",
    "Chúng tôi không chịu trách nhiệm về các tổn thất do mất kết nối mạng hoặc lỗi phần cứng từ phía người dùng.",
  ],
  [
    "5. Xóa tài khoản:",
    "Người dùng có quyền xóa tài khoản. Khi xóa, toàn bộ dữ liệu bao gồm Token và lịch sử chơi game sẽ bị hủy bỏ và không thể khôi phục.",
  ],
]);
