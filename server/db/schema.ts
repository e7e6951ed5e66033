// Schema of the demo shop. Each entry of MIGRATIONS moves the database one version up; the
// version lives in SQLite's user_version, so a data directory from an older build is upgraded
// in place at start.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    register_at INTEGER NOT NULL,
    user_type INTEGER NOT NULL DEFAULT 1,
    company_name TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    accumulate_points INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0,
    member_no TEXT NOT NULL DEFAULT '',
    inviter_id INTEGER
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER,
    name TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 1,
    target TEXT NOT NULL DEFAULT '',
    icon_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tags_parent ON tags(parent_id, sort);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    preview_url TEXT NOT NULL,
    pic_headers TEXT NOT NULL,
    content TEXT NOT NULL,
    labels TEXT NOT NULL,
    sku_status INTEGER NOT NULL DEFAULT 3,
    sku_type INTEGER NOT NULL DEFAULT 1,
    volume INTEGER NOT NULL DEFAULT 0,
    search_num INTEGER NOT NULL DEFAULT 0,
    hot_rank INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    sku_unit TEXT NOT NULL,
    original_cents INTEGER NOT NULL,
    marketing_cents INTEGER NOT NULL,
    stock INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX units_product ON units(product_id, sort);

  CREATE TABLE product_tags (
    product_id INTEGER NOT NULL,
    tag_id INTEGER NOT NULL,
    PRIMARY KEY (product_id, tag_id)
  );
  CREATE INDEX product_tags_tag ON product_tags(tag_id, product_id);

  -- Rates are kept in percent (85 = 8.5 折) so that pricing stays in whole numbers.
  CREATE TABLE discount_tiers (
    product_id INTEGER NOT NULL,
    num INTEGER NOT NULL,
    pct INTEGER NOT NULL,
    PRIMARY KEY (product_id, num)
  );

  CREATE TABLE group_offers (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL
  );

  CREATE TABLE group_tiers (
    offer_id INTEGER NOT NULL,
    num INTEGER NOT NULL,
    pct INTEGER NOT NULL,
    PRIMARY KEY (offer_id, num)
  );

  CREATE TABLE group_opens (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL,
    opener_id INTEGER NOT NULL,
    target_num INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE seckills (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    pct INTEGER NOT NULL,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    dividend_rate INTEGER NOT NULL,
    limit_qty INTEGER NOT NULL,
    sold INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    video_url TEXT NOT NULL,
    cover_url TEXT NOT NULL,
    tag_id INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE video_products (
    video_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (video_id, product_id)
  );

  CREATE TABLE dict_items (
    code TEXT NOT NULL,
    group_key TEXT NOT NULL,
    sort INTEGER NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (code, group_key, sort)
  );

  CREATE TABLE favourites (
    user_id INTEGER NOT NULL,
    favourite_type INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, favourite_type, target_id)
  );

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    unit_id INTEGER NOT NULL,
    num INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, unit_id)
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    area_name TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE search_history (
    user_id INTEGER NOT NULL,
    word TEXT NOT NULL,
    searched_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, word)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    batch_no TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    payment_type INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    unit_id INTEGER,
    sku_name TEXT NOT NULL,
    sku_unit_title TEXT NOT NULL,
    sku_preview_url TEXT NOT NULL,
    num INTEGER NOT NULL,
    unit_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    discount_pct INTEGER,
    points_used INTEGER NOT NULL DEFAULT 0,
    card_id INTEGER,
    card_cents INTEGER NOT NULL DEFAULT 0,
    pay_cents INTEGER NOT NULL,
    deposit_cents INTEGER NOT NULL DEFAULT 0,
    deposit_status INTEGER NOT NULL DEFAULT 0,
    final_cents INTEGER NOT NULL DEFAULT 0,
    final_status INTEGER NOT NULL DEFAULT 0,
    seckill_id INTEGER,
    seckill_pay_end_at INTEGER,
    group_open_id INTEGER,
    remark TEXT,
    contact_mobile TEXT,
    custom_images TEXT,
    invoice_status INTEGER NOT NULL DEFAULT 0,
    sale_id INTEGER,
    sale_apply_type INTEGER,
    status_before_sale INTEGER,
    logistics_code TEXT,
    logistic_state INTEGER NOT NULL DEFAULT 0,
    delivery_set INTEGER NOT NULL DEFAULT 0,
    d_user_address_id INTEGER,
    d_name TEXT, d_mobile TEXT, d_province TEXT, d_city TEXT, d_area TEXT, d_address TEXT,
    snapshot TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    remitted_at INTEGER,
    shipped_at INTEGER,
    delivered_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id, deleted, status, id);
  CREATE INDEX orders_batch ON orders(batch_no);
  CREATE INDEX orders_group ON orders(group_open_id);

  CREATE TABLE logistics_events (
    id INTEGER PRIMARY KEY,
    owner TEXT NOT NULL,
    owner_id INTEGER NOT NULL,
    at INTEGER NOT NULL,
    station TEXT NOT NULL
  );
  CREATE INDEX logistics_owner ON logistics_events(owner, owner_id, at);

  CREATE TABLE prepays (
    id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE after_sales (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    sale_no TEXT NOT NULL UNIQUE,
    apply_type INTEGER NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    description TEXT,
    image_urls TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    sale_description TEXT,
    handle_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX after_sales_order ON after_sales(order_id, id);

  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL,
    invoice_type INTEGER NOT NULL,
    content_type INTEGER NOT NULL,
    title_type INTEGER NOT NULL,
    title_name TEXT NOT NULL,
    tax_num TEXT NOT NULL DEFAULT '',
    amount_cents INTEGER NOT NULL,
    status INTEGER NOT NULL,
    remark TEXT,
    pdf_key TEXT,
    logistics_code TEXT,
    logistic_state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    card_type INTEGER NOT NULL,
    surplus INTEGER NOT NULL,
    card_no TEXT NOT NULL,
    company_id INTEGER
  );
  CREATE INDEX cards_user ON cards(user_id, id);

  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL,
    invitee_id INTEGER NOT NULL UNIQUE,
    points INTEGER NOT NULL,
    invite_at INTEGER NOT NULL
  );
  CREATE INDEX invitations_inviter ON invitations(inviter_id, id);

  CREATE TABLE idempotency (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_age ON idempotency(created_at);
  `,
  // The pay simulator proves a notification with the prepay's own signature.
  `ALTER TABLE prepays ADD COLUMN pay_sign TEXT NOT NULL DEFAULT '';`,
  // Indexes for what the order calls filter on, so they stay fast however many orders there are;
  // a group's taken places as a counter, so that joining can be a guarded update.
  `
  CREATE INDEX orders_overdue ON orders(type, status, seckill_pay_end_at);
  CREATE INDEX prepays_order ON prepays(order_id, status);
  CREATE INDEX group_opens_due ON group_opens(status, expires_at);
  CREATE INDEX invoices_pdf ON invoices(pdf_key);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  ALTER TABLE group_opens ADD COLUMN members INTEGER NOT NULL DEFAULT 0;
  UPDATE group_opens SET members =
    (SELECT COUNT(*) FROM orders o WHERE o.group_open_id = group_opens.id AND o.status IN (0, 1, 11));
  `,
  // One prepay pays every unpaid order of a checkout's batch.
  `
  CREATE TABLE prepay_orders (
    prepay_id TEXT NOT NULL,
    order_id INTEGER NOT NULL,
    PRIMARY KEY (prepay_id, order_id)
  );
  CREATE INDEX prepay_orders_order ON prepay_orders(order_id);
  INSERT INTO prepay_orders (prepay_id, order_id) SELECT id, order_id FROM prepays;
  `,
  // Where an electronic invoice is sent, and the parcel a shopper sends back for a return.
  `
  ALTER TABLE invoices ADD COLUMN email TEXT;
  CREATE TABLE sale_returns (
    sale_id INTEGER PRIMARY KEY,
    carrier TEXT NOT NULL,
    tracking_no TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  `,
  // Who sent each picture: one sent without a login belongs to the first shopper who attaches it.
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER,
    created_at INTEGER NOT NULL
  );
  `,
  // The order list of a shopper with many orders: the every-status tab reads newest first from an
  // index, and each tab's total comes from a count kept by the orders' own writes instead of a
  // count over all of the shopper's orders on every page.
  `
  CREATE INDEX orders_user_newest ON orders(user_id, deleted, id);
  CREATE TABLE order_counts (
    user_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, status)
  ) WITHOUT ROWID;
  INSERT INTO order_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM orders WHERE deleted = 0 GROUP BY user_id, status;
  CREATE TRIGGER order_counts_insert AFTER INSERT ON orders WHEN NEW.deleted = 0 BEGIN
    INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
      ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER order_counts_update AFTER UPDATE OF user_id, status, deleted ON orders BEGIN
    UPDATE order_counts SET n = n - 1 WHERE OLD.deleted = 0 AND user_id = OLD.user_id AND status = OLD.status;
    INSERT INTO order_counts (user_id, status, n) SELECT NEW.user_id, NEW.status, 1 WHERE NEW.deleted = 0
      ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER order_counts_delete AFTER DELETE ON orders WHEN OLD.deleted = 0 BEGIN
    UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  END;
  `,
  // Fewer pages written per place and pay: the payment tables each one b-tree keyed as they are
  // looked up (a prepay keeps the orders it pays), and the order indexes that only seckill or
  // group orders need hold only those orders.
  `
  CREATE TABLE prepays_keyed (
    id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL,
    order_ids TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    pay_sign TEXT NOT NULL DEFAULT ''
  ) WITHOUT ROWID;
  INSERT INTO prepays_keyed (id, order_id, order_ids, amount_cents, status, created_at, pay_sign)
    SELECT p.id, p.order_id,
      COALESCE((SELECT json_group_array(o.order_id) FROM (SELECT order_id FROM prepay_orders WHERE prepay_id = p.id ORDER BY order_id) o), json_array(p.order_id)),
      p.amount_cents, p.status, p.created_at, p.pay_sign
    FROM prepays p;
  CREATE TABLE prepay_orders_keyed (
    order_id INTEGER NOT NULL,
    prepay_id TEXT NOT NULL,
    PRIMARY KEY (order_id, prepay_id)
  ) WITHOUT ROWID;
  INSERT INTO prepay_orders_keyed (order_id, prepay_id) SELECT order_id, prepay_id FROM prepay_orders;
  DROP TABLE prepay_orders;
  DROP TABLE prepays;
  ALTER TABLE prepays_keyed RENAME TO prepays;
  ALTER TABLE prepay_orders_keyed RENAME TO prepay_orders;
  DROP INDEX orders_group;
  CREATE INDEX orders_group ON orders(group_open_id) WHERE group_open_id IS NOT NULL;
  DROP INDEX orders_overdue;
  CREATE INDEX orders_overdue ON orders(type, status, seckill_pay_end_at) WHERE seckill_pay_end_at IS NOT NULL;
  `,
  // The feed's covers are WebP files now; the JPEGs they replaced are gone from the media folder.
  `
  UPDATE videos SET cover_url = substr(cover_url, 1, length(cover_url) - 4) || '.webp'
    WHERE cover_url LIKE '/media/videos/v__.jpg';
  `,
]
