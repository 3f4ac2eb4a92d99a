import type { Migration } from "../db";

// Customers are played by the simulator and the dev controls; the driver app only ever sees
// their name and phone through the contact endpoint of an assigned order.
export const orderMigrations: Migration[] = [
  {
    id: "orders-001",
    sql: `
      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        name TEXT,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id),
        status TEXT NOT NULL CHECK (status IN ('REQUESTED', 'OFFERING', 'ASSIGNED', 'EN_ROUTE', 'ARRIVED', 'LOADED',
          'IN_TRANSIT', 'DELIVERED', 'COMPLETED', 'CANCELLED', 'EXPIRED')),
        vehicle_type TEXT NOT NULL,
        notes TEXT,
        pickup_lat REAL NOT NULL,
        pickup_lng REAL NOT NULL,
        pickup_address TEXT,
        dropoff_lat REAL,
        dropoff_lng REAL,
        dropoff_address TEXT,
        price_minor INTEGER,
        driver_id TEXT REFERENCES drivers (id),
        truck_id TEXT REFERENCES trucks (id),
        requested_start_at INTEGER,
        offering_expires_at INTEGER,
        assigned_at INTEGER,
        customer_confirmed_at INTEGER,
        cancelled_by TEXT CHECK (cancelled_by IN ('DRIVER', 'CUSTOMER')),
        cancel_reason TEXT,
        created_at INTEGER NOT NULL,
        status_changed_at INTEGER NOT NULL,
        CHECK ((dropoff_lat IS NULL) = (dropoff_lng IS NULL))
      );
      CREATE INDEX orders_by_status ON orders (status, created_at);
      CREATE INDEX orders_by_driver ON orders (driver_id, created_at);

      CREATE TABLE order_events (
        id INTEGER PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        from_status TEXT,
        to_status TEXT NOT NULL,
        actor TEXT NOT NULL CHECK (actor IN ('DRIVER', 'CUSTOMER', 'SYSTEM')),
        at INTEGER NOT NULL
      );
      CREATE INDEX order_events_by_order ON order_events (order_id, id);

      CREATE TABLE order_offers (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        driver_id TEXT NOT NULL REFERENCES drivers (id),
        truck_id TEXT NOT NULL REFERENCES trucks (id),
        price_minor INTEGER NOT NULL CHECK (price_minor > 0),
        eta_minutes INTEGER NOT NULL CHECK (eta_minutes > 0),
        status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED', 'WITHDRAWN', 'EXPIRED')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER
      );
      -- One live offer per driver and order, whatever races the routes might run.
      CREATE UNIQUE INDEX order_offers_one_live ON order_offers (order_id, driver_id) WHERE status IN ('PENDING', 'ACCEPTED');
      CREATE INDEX order_offers_by_driver ON order_offers (driver_id, status);

      CREATE TABLE order_proofs (
        order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('PRE_LOAD_PROOF', 'LOAD_PROOF')),
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        uploaded_at INTEGER NOT NULL,
        PRIMARY KEY (order_id, kind)
      );

      CREATE TABLE chat_messages (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        sender_role TEXT NOT NULL CHECK (sender_role IN ('DRIVER', 'CUSTOMER')),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_by_order ON chat_messages (order_id, created_at);

      CREATE TABLE support_tickets (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        driver_id TEXT NOT NULL REFERENCES drivers (id),
        message TEXT NOT NULL,
        reply TEXT,
        created_at INTEGER NOT NULL,
        replied_at INTEGER
      );
      CREATE INDEX support_tickets_by_order ON support_tickets (order_id, created_at);

      CREATE TABLE settlements (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL UNIQUE REFERENCES orders (id),
        driver_id TEXT NOT NULL REFERENCES drivers (id),
        gross_minor INTEGER NOT NULL,
        commission_bps INTEGER NOT NULL,
        commission_minor INTEGER NOT NULL,
        net_minor INTEGER NOT NULL,
        settled_at INTEGER NOT NULL
      );
      CREATE INDEX settlements_by_driver ON settlements (driver_id, settled_at);
    `,
  },
];
