// What the bill settings page and Review Bill start from before (or without) the loaded settings.

export const billSettingsScreenDefaults = Object.freeze({
  include_shop_name: true,
  include_shop_address: true,
  include_shop_image: false,
  include_qr_code: false,
  include_upi_id: false,
  include_gst_number: false,
  display_gst_number_only: false,
  include_gst_for_all_products: false,
  include_gst_for_min_max_price: false,
  gst_min_price: 0,
  gst_max_price: 0,
  include_gst_specific_products: false,
  gst_percent: 18,
  gst_type: 'same_state',
  gst_inclusive: false,
  include_discount: false,
  include_discount_for_all: false,
  include_discount_for_min_max_price: false,
  discount_min_price: 0,
  discount_max_price: 0,
  include_discount_specific_products: false,
  include_payment_methods: false,
  include_thank_you_message: true,
  custom_footer_text: '',
  include_hsn_code: false,
  show_shop_details: true,
  gstin_only: false,
});

/**
 * A subset of the page defaults under the same names. A value changed here has to change there
 * too, or the two screens would start from different settings.
 */
export const reviewBillSettingsDefaults = Object.freeze({
  include_shop_name: true,
  include_shop_address: true,
  include_shop_image: false,
  include_qr_code: false,
  include_upi_id: false,
  include_gst_number: false,
  include_gst_for_all_products: false,
  gst_percent: 18,
  gst_type: 'same_state',
  include_thank_you_message: true,
  custom_footer_text: '',
});

/** The loaded record laid over the defaults: every field it lacks takes its default. */
export function withDefaults<T extends object>(defaults: T, loaded: Record<string, unknown> | null | undefined): T & Record<string, unknown> {
  // A fresh copy, because the default objects are frozen and shared; assigning to them would
  // throw.
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  // A null or missing record gives a plain copy of the defaults. Only undefined is skipped, so
  // false, 0 and null from the record replace a default: gst_percent undefined stays 18, while 0
  // becomes 0. Fields without a default are carried over as well.
  for (const [k, v] of Object.entries(loaded ?? {})) if (v !== undefined) out[k] = v;
  // Loaded values keep the type they came with; nothing is converted.
  return out as T & Record<string, unknown>;
}
