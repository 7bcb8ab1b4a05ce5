/**
 * Token packs sold through the platform purchase stores. The ids are the stores' product ids;
 * the app's development store offers the same three.
 */
export const TOKEN_PRODUCTS = [
  { id: "tovana_tokens_small", tokens: 20_000, name: "Túi Xu nhỏ" },
  { id: "tovana_tokens_medium", tokens: 60_000, name: "Rương Xu" },
  { id: "tovana_tokens_large", tokens: 150_000, name: "Kho Báu Xu" },
] as const;

export type TokenProduct = (typeof TOKEN_PRODUCTS)[number];

export function findProduct(id: string): TokenProduct | undefined {
  return TOKEN_PRODUCTS.find((product) => product.id === id);
}
