// Schema changes, applied once each at start in this order. Append new entries at the end; never edit one that shipped.
// Time stamps are stored as milliseconds since the epoch (UTC) and shown in the couple's time zone.

export interface Migration {
  id: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    id: '001_core',
    sql: `
      CREATE TABLE couples (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        couple_names TEXT,
        couple_photo TEXT,
        main_message TEXT,
        enable_countdown INTEGER NOT NULL DEFAULT 1,
        enable_rsvp INTEGER NOT NULL DEFAULT 1,
        wedding_date TEXT,
        wedding_time TEXT,
        venue_name TEXT,
        venue_address TEXT,
        maintenance_mode INTEGER NOT NULL DEFAULT 0,
        time_zone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- owner: the couple's main sign-in; admin/ajudante: extra accesses; scanner: door staff.
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        login TEXT NOT NULL,
        display_name TEXT,
        role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'ajudante', 'scanner')),
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (couple_id, login)
      );

      -- Only the SHA-256 of each bearer token is kept.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_account ON sessions(account_id);

      CREATE TABLE presets (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX presets_by_couple ON presets(couple_id);

      CREATE TABLE guests (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        full_name TEXT NOT NULL,
        bride_or_groom TEXT CHECK (bride_or_groom IN ('noivo', 'noiva')),
        guest_group TEXT NOT NULL DEFAULT 'convidado',
        rsvp_status TEXT NOT NULL DEFAULT 'pendente' CHECK (rsvp_status IN ('pendente', 'confirmado', 'recusado')),
        allowed_companions INTEGER NOT NULL DEFAULT 0 CHECK (allowed_companions >= 0),
        confirmed_companions INTEGER NOT NULL DEFAULT 0 CHECK (confirmed_companions >= 0),
        companion_names TEXT,
        dietary_notes TEXT,
        image_consent INTEGER CHECK (image_consent IN (0, 1)),
        is_vip INTEGER NOT NULL DEFAULT 0,
        checked_in_at INTEGER,
        invitation_token TEXT NOT NULL UNIQUE,
        entrance_code TEXT NOT NULL UNIQUE,
        preset_id INTEGER REFERENCES presets(id) ON DELETE SET NULL,
        custom_message TEXT,
        rsvp_answered_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX guests_by_couple ON guests(couple_id);

      CREATE TABLE guest_messages (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX guest_messages_by_couple ON guest_messages(couple_id);

      -- Every scan that named a guest, admitted or not.
      CREATE TABLE checkins (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        status TEXT NOT NULL CHECK (status IN ('validado', 'negado', 'ja_usado')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX checkins_by_couple ON checkins(couple_id, created_at);

      CREATE TABLE activity_log (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        action TEXT NOT NULL,
        details TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX activity_by_couple ON activity_log(couple_id, created_at);

      -- Records that the demo seed ran in this data folder.
      CREATE TABLE seed_runs (
        name TEXT PRIMARY KEY,
        ran_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'gifts-001_gifts_campaign_payments',
    sql: `
      -- Gifts are hidden, never erased, so paid orders keep pointing at what was bought.
      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents > 0),
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        photo_file TEXT,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX gifts_by_couple ON gifts(couple_id, deleted_at);

      -- One live campaign per couple; a deleted one stays with its contributions.
      CREATE TABLE campaigns (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        goal_cents INTEGER NOT NULL CHECK (goal_cents > 0),
        photo_file TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE UNIQUE INDEX campaigns_one_live_per_couple ON campaigns(couple_id) WHERE deleted_at IS NULL;

      -- Gift purchases (one unit each) and campaign contributions, each paid by one Pix charge.
      CREATE TABLE pix_orders (
        id TEXT PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('gift', 'campaign')),
        gift_id INTEGER REFERENCES gifts(id),
        campaign_id INTEGER REFERENCES campaigns(id),
        guest_name TEXT NOT NULL,
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'expired', 'cancelled')),
        provider TEXT NOT NULL,
        provider_charge_id TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        settled_at INTEGER,
        CHECK ((kind = 'gift') = (gift_id IS NOT NULL) AND (kind = 'campaign') = (campaign_id IS NOT NULL))
      );
      CREATE INDEX pix_orders_by_gift ON pix_orders(gift_id, status);
      CREATE INDEX pix_orders_by_campaign ON pix_orders(campaign_id, status);
      CREATE INDEX pix_orders_pending ON pix_orders(status, expires_at);

      -- The couple's payment-provider access token, sealed with AES-256-GCM.
      CREATE TABLE payment_accounts (
        couple_id INTEGER PRIMARY KEY REFERENCES couples(id) ON DELETE CASCADE,
        sealed_token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- Charges of the sandbox provider, settled by an operator.
      CREATE TABLE sandbox_charges (
        id TEXT PRIMARY KEY,
        reference TEXT NOT NULL,
        description TEXT NOT NULL,
        payer_name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'expired', 'cancelled')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sandbox_charges_by_reference ON sandbox_charges(reference);
    `,
  },
  {
    id: 'files-001_gallery_push_tokens',
    sql: `
      -- Photos guests sent to the shared gallery; the file lives under the data folder with a server-made name.
      -- The sender's name is kept so a photo outlives the deletion of its guest.
      CREATE TABLE gallery_photos (
        id INTEGER PRIMARY KEY,
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        guest_id INTEGER REFERENCES guests(id) ON DELETE SET NULL,
        guest_name TEXT NOT NULL,
        file_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gallery_photos_by_couple ON gallery_photos(couple_id, created_at);

      -- Device push tokens; one device belongs to one guest or account of an event at a time.
      CREATE TABLE guest_push_tokens (
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        push_token TEXT NOT NULL,
        guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (couple_id, push_token)
      );
      CREATE INDEX guest_push_tokens_by_guest ON guest_push_tokens(guest_id);

      CREATE TABLE admin_push_tokens (
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        push_token TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (couple_id, push_token)
      );
      CREATE INDEX admin_push_tokens_by_account ON admin_push_tokens(account_id);
    `,
  },
  {
    id: 'perf-001_folded_guest_names',
    sql: `
      -- Each guest's name as searches compare it (see normalizeName), written with the name, so that a search reads an
      -- index instead of folding every name again. fold_name is the same function, registered on every connection.
      ALTER TABLE guests ADD COLUMN folded_name TEXT NOT NULL DEFAULT '';
      UPDATE guests SET folded_name = fold_name(full_name);
      CREATE INDEX guests_by_folded_name ON guests(couple_id, folded_name);

      -- Counts changes to the couple's list of names, so a copy of the list (and its ETag) knows when it is stale,
      -- whichever process or path wrote the change.
      ALTER TABLE couples ADD COLUMN guest_names_version INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER guest_names_after_insert AFTER INSERT ON guests BEGIN
        UPDATE couples SET guest_names_version = guest_names_version + 1 WHERE id = NEW.couple_id;
      END;
      CREATE TRIGGER guest_names_after_delete AFTER DELETE ON guests BEGIN
        UPDATE couples SET guest_names_version = guest_names_version + 1 WHERE id = OLD.couple_id;
      END;
      CREATE TRIGGER guest_names_after_rename AFTER UPDATE OF full_name, couple_id ON guests BEGIN
        UPDATE couples SET guest_names_version = guest_names_version + 1 WHERE id IN (OLD.couple_id, NEW.couple_id);
      END;
    `,
  },
  {
    id: 'rsvp-001_deadline_and_reopening',
    sql: `
      -- The last day guests may answer ("YYYY-MM-DD", in the couple's time zone); null: no deadline.
      ALTER TABLE couples ADD COLUMN rsvp_deadline TEXT;
      -- Until when (epoch ms) the couple let one guest answer after the deadline.
      ALTER TABLE guests ADD COLUMN rsvp_reopened_until INTEGER;
    `,
  },
  {
    id: 'auth-001_sign_in_failures',
    sql: `
      -- Wrong passwords of each account within its current window (see signInFailures.ts); rows of ended windows
      -- are removed as new attempts come in.
      CREATE TABLE sign_in_failures (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        window_start INTEGER NOT NULL,
        failures INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_by_window ON sign_in_failures(window_start);
    `,
  },
  {
    id: 'perf-002_couples_version',
    sql: `
      -- Counts every change to any couple's row (the names version's trigger above counts as one), so a process
      -- can keep the couples it serves in memory and know, with one read, that they are still as stored.
      CREATE TABLE couples_version (version INTEGER NOT NULL);
      INSERT INTO couples_version (version) VALUES (0);
      CREATE TRIGGER couples_version_after_insert AFTER INSERT ON couples BEGIN
        UPDATE couples_version SET version = version + 1;
      END;
      CREATE TRIGGER couples_version_after_update AFTER UPDATE ON couples BEGIN
        UPDATE couples_version SET version = version + 1;
      END;
      CREATE TRIGGER couples_version_after_delete AFTER DELETE ON couples BEGIN
        UPDATE couples_version SET version = version + 1;
      END;
    `,
  },
  {
    id: 'door-001_offline_list_sync',
    sql: `
      -- Which phone scanned (the id the app sends), the phone's own id for a scan queued offline (sent twice, it is
      -- written once), whether it was scanned offline, whether that offline admission met the guest already in,
      -- and an admission the couple undid.
      ALTER TABLE checkins ADD COLUMN device_id TEXT;
      ALTER TABLE checkins ADD COLUMN scan_id TEXT;
      ALTER TABLE checkins ADD COLUMN offline INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE checkins ADD COLUMN conflict INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE checkins ADD COLUMN undone_at INTEGER;
      ALTER TABLE checkins ADD COLUMN undone_by INTEGER REFERENCES accounts(id) ON DELETE SET NULL;
      CREATE UNIQUE INDEX checkins_by_scan ON checkins(couple_id, scan_id) WHERE scan_id IS NOT NULL;
      CREATE INDEX checkins_by_guest ON checkins(guest_id, status);

      -- The event's door phones, numbered in the order they first scanned ("Portaria 2").
      CREATE TABLE door_devices (
        couple_id INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        number INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (couple_id, device_id)
      );

      -- Counts changes to what the door's offline list shows, so its ETag knows when a phone's copy is stale. A table
      -- of its own: every admission changes it, and the couples' rows should not change with each scan.
      -- No foreign key: the triggers also run while a couple's guests are deleted with the couple.
      CREATE TABLE door_list_versions (
        couple_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TRIGGER door_list_after_insert AFTER INSERT ON guests BEGIN
        INSERT INTO door_list_versions (couple_id, version) VALUES (NEW.couple_id, 1)
          ON CONFLICT (couple_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER door_list_after_delete AFTER DELETE ON guests BEGIN
        INSERT INTO door_list_versions (couple_id, version) VALUES (OLD.couple_id, 1)
          ON CONFLICT (couple_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER door_list_after_update AFTER UPDATE OF
          full_name, guest_group, bride_or_groom, confirmed_companions, is_vip, rsvp_status, checked_in_at, entrance_code
        ON guests BEGIN
        INSERT INTO door_list_versions (couple_id, version) VALUES (NEW.couple_id, 1)
          ON CONFLICT (couple_id) DO UPDATE SET version = version + 1;
      END;
    `,
  },
];
