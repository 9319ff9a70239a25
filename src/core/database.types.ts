// Made by `npm run gen:types` from supabase/migrations: do not edit.
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: '12';
  };
  public: {
    Tables: {
      vl_app_versions: {
        Row: {
          apk_url: string;
          created_at: string;
          id: number;
          min_version_code: number;
          note: string | null;
          version_code: number;
        };
        Insert: {
          apk_url: string;
          created_at?: string;
          id?: never;
          min_version_code: number;
          note?: string | null;
          version_code: number;
        };
        Update: {
          apk_url?: string;
          created_at?: string;
          id?: never;
          min_version_code?: number;
          note?: string | null;
          version_code?: number;
        };
        Relationships: [];
      };
      vl_attributes: {
        Row: {
          grp: string;
          name: string;
          name_ta: string | null;
          sort: number;
        };
        Insert: {
          grp: string;
          name: string;
          name_ta?: string | null;
          sort?: number;
        };
        Update: {
          grp?: string;
          name?: string;
          name_ta?: string | null;
          sort?: number;
        };
        Relationships: [];
      };
      vl_categories: {
        Row: {
          name: string;
          name_ta: string | null;
          sort: number;
        };
        Insert: {
          name: string;
          name_ta?: string | null;
          sort?: number;
        };
        Update: {
          name?: string;
          name_ta?: string | null;
          sort?: number;
        };
        Relationships: [];
      };
      vl_commission_tiers: {
        Row: {
          min_total: number;
          pct: number;
        };
        Insert: {
          min_total: number;
          pct: number;
        };
        Update: {
          min_total?: number;
          pct?: number;
        };
        Relationships: [];
      };
      vl_notifications: {
        Row: {
          body: string;
          created_at: string;
          data: NonNullable<Json>;
          id: number;
          read_at: string | null;
          title: string;
          user_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          data?: NonNullable<Json>;
          id?: never;
          read_at?: string | null;
          title: string;
          user_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          data?: NonNullable<Json>;
          id?: never;
          read_at?: string | null;
          title?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_notifications_user_id_fkey';
            columns: ['user_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_notifications_user_id_fkey';
            columns: ['user_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_notifications_user_id_fkey';
            columns: ['user_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_order_items: {
        Row: {
          cost: number;
          order_id: number;
          pos: number;
          price: number;
          qty: number;
          saree_id: number;
        };
        Insert: {
          cost: number;
          order_id: number;
          pos: number;
          price: number;
          qty: number;
          saree_id: number;
        };
        Update: {
          cost?: number;
          order_id?: number;
          pos?: number;
          price?: number;
          qty?: number;
          saree_id?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_order_items_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_saree_id_fkey';
            columns: ['saree_id'];
            referencedRelation: 'vl_sarees';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_saree_id_fkey';
            columns: ['saree_id'];
            referencedRelation: 'vl_staff_listings';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_orders: {
        Row: {
          commission: number;
          commission_free: boolean;
          commission_pct: number;
          courier: string | null;
          created_at: string;
          delivered_at: string | null;
          grand_total: number;
          hold_until: string;
          id: number;
          items_total: number;
          order_key: string | null;
          order_lines: Json | null;
          order_no: string;
          paid_at: string | null;
          reject_note: string | null;
          reseller_id: string;
          shipped_at: string | null;
          shipping: number;
          status: string;
          tracking_no: string | null;
          updated_at: string;
        };
        Insert: {
          commission: number;
          commission_free: boolean;
          commission_pct: number;
          courier?: string | null;
          created_at?: string;
          delivered_at?: string | null;
          grand_total: number;
          hold_until: string;
          id?: never;
          items_total: number;
          order_key?: string | null;
          order_lines?: Json | null;
          order_no: string;
          paid_at?: string | null;
          reject_note?: string | null;
          reseller_id: string;
          shipped_at?: string | null;
          shipping: number;
          status?: string;
          tracking_no?: string | null;
          updated_at?: string;
        };
        Update: {
          commission?: number;
          commission_free?: boolean;
          commission_pct?: number;
          courier?: string | null;
          created_at?: string;
          delivered_at?: string | null;
          grand_total?: number;
          hold_until?: string;
          id?: never;
          items_total?: number;
          order_key?: string | null;
          order_lines?: Json | null;
          order_no?: string;
          paid_at?: string | null;
          reject_note?: string | null;
          reseller_id?: string;
          shipped_at?: string | null;
          shipping?: number;
          status?: string;
          tracking_no?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_payment_refs: {
        Row: {
          created_at: string;
          id: number;
          method: string;
          note: string | null;
          order_id: number;
          status: string;
          utr: string;
        };
        Insert: {
          created_at?: string;
          id?: never;
          method: string;
          note?: string | null;
          order_id: number;
          status?: string;
          utr: string;
        };
        Update: {
          created_at?: string;
          id?: never;
          method?: string;
          note?: string | null;
          order_id?: number;
          status?: string;
          utr?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_payment_refs_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_payment_refs_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_payment_refs_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_payments';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_profiles: {
        Row: {
          admin_note: string | null;
          approved_at: string | null;
          city: string;
          company_name: string;
          contact_name: string;
          created_at: string;
          gstin: string | null;
          id: string;
          payout_account_no: string | null;
          payout_ifsc: string | null;
          payout_upi: string | null;
          phone: string | null;
          proof_type: string | null;
          resubmitted_at: string | null;
          role: string;
          ship_city: string | null;
          ship_line1: string | null;
          ship_line2: string | null;
          ship_name: string | null;
          ship_pincode: string | null;
          ship_state: string | null;
          social_handle: string | null;
          social_platform: string | null;
          status: string;
          updated_at: string;
        };
        Insert: {
          admin_note?: string | null;
          approved_at?: string | null;
          city?: string;
          company_name: string;
          contact_name?: string;
          created_at?: string;
          gstin?: string | null;
          id: string;
          payout_account_no?: string | null;
          payout_ifsc?: string | null;
          payout_upi?: string | null;
          phone?: string | null;
          proof_type?: string | null;
          resubmitted_at?: string | null;
          role: string;
          ship_city?: string | null;
          ship_line1?: string | null;
          ship_line2?: string | null;
          ship_name?: string | null;
          ship_pincode?: string | null;
          ship_state?: string | null;
          social_handle?: string | null;
          social_platform?: string | null;
          status?: string;
          updated_at?: string;
        };
        Update: {
          admin_note?: string | null;
          approved_at?: string | null;
          city?: string;
          company_name?: string;
          contact_name?: string;
          created_at?: string;
          gstin?: string | null;
          id?: string;
          payout_account_no?: string | null;
          payout_ifsc?: string | null;
          payout_upi?: string | null;
          phone?: string | null;
          proof_type?: string | null;
          resubmitted_at?: string | null;
          role?: string;
          ship_city?: string | null;
          ship_line1?: string | null;
          ship_line2?: string | null;
          ship_name?: string | null;
          ship_pincode?: string | null;
          ship_state?: string | null;
          social_handle?: string | null;
          social_platform?: string | null;
          status?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      vl_push_tokens: {
        Row: {
          platform: string;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          platform: string;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          platform?: string;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_push_tokens_user_id_fkey';
            columns: ['user_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_push_tokens_user_id_fkey';
            columns: ['user_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_push_tokens_user_id_fkey';
            columns: ['user_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_sarees: {
        Row: {
          available: boolean;
          category: string;
          code: string;
          cost: number;
          created_at: string;
          description: string | null;
          id: number;
          loom: string;
          photo_paths: string[];
          published_at: string | null;
          qty: number;
          renamed_at: string | null;
          search_doc: string | null;
          staff_note: string | null;
          status: string;
          styles: string[];
          title: string | null;
          updated_at: string;
          video_path: string | null;
          weaver_id: string;
          zari: string | null;
        };
        Insert: {
          available?: boolean;
          category: string;
          code: string;
          cost: number;
          created_at?: string;
          description?: string | null;
          id?: never;
          loom: string;
          photo_paths: string[];
          published_at?: string | null;
          qty: number;
          renamed_at?: string | null;
          search_doc?: string | null;
          staff_note?: string | null;
          status?: string;
          styles?: string[];
          title?: string | null;
          updated_at?: string;
          video_path?: string | null;
          weaver_id?: string;
          zari?: string | null;
        };
        Update: {
          available?: boolean;
          category?: string;
          code?: string;
          cost?: number;
          created_at?: string;
          description?: string | null;
          id?: never;
          loom?: string;
          photo_paths?: string[];
          published_at?: string | null;
          qty?: number;
          renamed_at?: string | null;
          search_doc?: string | null;
          staff_note?: string | null;
          status?: string;
          styles?: string[];
          title?: string | null;
          updated_at?: string;
          video_path?: string | null;
          weaver_id?: string;
          zari?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_sarees_category_fkey';
            columns: ['category'];
            referencedRelation: 'vl_categories';
            referencedColumns: ['name'];
          },
          {
            foreignKeyName: 'vl_sarees_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_sarees_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_sarees_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_send_requests: {
        Row: {
          amount: number;
          created_at: string;
          id: number;
          item_status: string;
          order_id: number;
          paid_at: string | null;
          payout_ref: string | null;
          payout_status: string;
          qty: number;
          received_at: string | null;
          request_no: string;
          saree_id: number;
          weaver_id: string;
        };
        Insert: {
          amount: number;
          created_at?: string;
          id?: never;
          item_status?: string;
          order_id: number;
          paid_at?: string | null;
          payout_ref?: string | null;
          payout_status?: string;
          qty: number;
          received_at?: string | null;
          request_no: string;
          saree_id: number;
          weaver_id: string;
        };
        Update: {
          amount?: number;
          created_at?: string;
          id?: never;
          item_status?: string;
          order_id?: number;
          paid_at?: string | null;
          payout_ref?: string | null;
          payout_status?: string;
          qty?: number;
          received_at?: string | null;
          request_no?: string;
          saree_id?: number;
          weaver_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_send_requests_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_saree_id_fkey';
            columns: ['saree_id'];
            referencedRelation: 'vl_sarees';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_saree_id_fkey';
            columns: ['saree_id'];
            referencedRelation: 'vl_staff_listings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_settings: {
        Row: {
          approval_time_en: string;
          approval_time_ta: string;
          bank_account_name: string;
          bank_account_no: string;
          bank_ifsc: string;
          bank_name: string;
          bank_upi: string;
          free_days: number;
          free_orders: number;
          free_shipping_from: number | null;
          hold_hours: number;
          id: boolean;
          login_domain: string | null;
          margin_pct: number;
          max_unpaid_orders: number;
          max_unpaid_pieces: number;
          media_max_bytes: number;
          media_max_objects: number;
          office_address_en: string;
          office_address_ta: string;
          office_hours_en: string;
          office_hours_ta: string;
          office_phone: string;
          office_whatsapp: string;
          packing_note_en: string;
          packing_note_ta: string;
          payments_ready: boolean;
          queue_hours_listings: number;
          queue_hours_members: number;
          queue_hours_payments: number;
          queue_hours_payouts: number;
          queue_hours_receive: number;
          returns_policy: string;
          shipping_per_piece: number;
        };
        Insert: {
          approval_time_en?: string;
          approval_time_ta?: string;
          bank_account_name: string;
          bank_account_no: string;
          bank_ifsc: string;
          bank_name: string;
          bank_upi: string;
          free_days?: number;
          free_orders?: number;
          free_shipping_from?: number | null;
          hold_hours?: number;
          id?: boolean;
          login_domain?: string | null;
          margin_pct?: number;
          max_unpaid_orders?: number;
          max_unpaid_pieces?: number;
          media_max_bytes?: number;
          media_max_objects?: number;
          office_address_en?: string;
          office_address_ta?: string;
          office_hours_en?: string;
          office_hours_ta?: string;
          office_phone?: string;
          office_whatsapp?: string;
          packing_note_en?: string;
          packing_note_ta?: string;
          payments_ready?: boolean;
          queue_hours_listings?: number;
          queue_hours_members?: number;
          queue_hours_payments?: number;
          queue_hours_payouts?: number;
          queue_hours_receive?: number;
          returns_policy?: string;
          shipping_per_piece?: number;
        };
        Update: {
          approval_time_en?: string;
          approval_time_ta?: string;
          bank_account_name?: string;
          bank_account_no?: string;
          bank_ifsc?: string;
          bank_name?: string;
          bank_upi?: string;
          free_days?: number;
          free_orders?: number;
          free_shipping_from?: number | null;
          hold_hours?: number;
          id?: boolean;
          login_domain?: string | null;
          margin_pct?: number;
          max_unpaid_orders?: number;
          max_unpaid_pieces?: number;
          media_max_bytes?: number;
          media_max_objects?: number;
          office_address_en?: string;
          office_address_ta?: string;
          office_hours_en?: string;
          office_hours_ta?: string;
          office_phone?: string;
          office_whatsapp?: string;
          packing_note_en?: string;
          packing_note_ta?: string;
          payments_ready?: boolean;
          queue_hours_listings?: number;
          queue_hours_members?: number;
          queue_hours_payments?: number;
          queue_hours_payouts?: number;
          queue_hours_receive?: number;
          returns_policy?: string;
          shipping_per_piece?: number;
        };
        Relationships: [];
      };
      vl_staff_actions: {
        Row: {
          action: string;
          after: Json | null;
          at: string;
          before: Json | null;
          id: number;
          note: string | null;
          staff_id: string | null;
          staff_name: string;
          target: string;
        };
        Insert: {
          action: string;
          after?: Json | null;
          at?: string;
          before?: Json | null;
          id?: never;
          note?: string | null;
          staff_id?: string | null;
          staff_name: string;
          target: string;
        };
        Update: {
          action?: string;
          after?: Json | null;
          at?: string;
          before?: Json | null;
          id?: never;
          note?: string | null;
          staff_id?: string | null;
          staff_name?: string;
          target?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_staff_actions_staff_id_fkey';
            columns: ['staff_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_staff_actions_staff_id_fkey';
            columns: ['staff_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_staff_actions_staff_id_fkey';
            columns: ['staff_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      vl_staff_listings: {
        Row: {
          available: boolean | null;
          category: string | null;
          code: string | null;
          created_at: string | null;
          description: string | null;
          id: number | null;
          loom: string | null;
          note: string | null;
          photos: string[] | null;
          published_at: string | null;
          quantity: number | null;
          renamed_at: string | null;
          reseller_price: number | null;
          status: string | null;
          styles: string[] | null;
          title: string | null;
          updated_at: string | null;
          video: string | null;
          weaver_id: string | null;
          weaver_name: string | null;
          weaver_phone: string | null;
          weaver_price: number | null;
          zari: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_sarees_category_fkey';
            columns: ['category'];
            referencedRelation: 'vl_categories';
            referencedColumns: ['name'];
          },
          {
            foreignKeyName: 'vl_sarees_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_sarees_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_sarees_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_staff_members: {
        Row: {
          approved_at: string | null;
          city: string | null;
          contact_name: string | null;
          created_at: string | null;
          gst_state: string | null;
          gstin: string | null;
          gstin_valid: boolean | null;
          id: string | null;
          login: string | null;
          name: string | null;
          note: string | null;
          payout_account_no: string | null;
          payout_ifsc: string | null;
          payout_upi: string | null;
          phone: string | null;
          proof_type: string | null;
          role: string | null;
          ship_city: string | null;
          ship_line1: string | null;
          ship_line2: string | null;
          ship_name: string | null;
          ship_pincode: string | null;
          ship_state: string | null;
          shop_name: string | null;
          social_handle: string | null;
          social_platform: string | null;
          social_url: string | null;
          status: string | null;
          updated_at: string | null;
        };
        Insert: {
          approved_at?: string | null;
          city?: string | null;
          contact_name?: string | null;
          created_at?: string | null;
          gst_state?: never;
          gstin?: string | null;
          gstin_valid?: never;
          id?: string | null;
          login?: never;
          name?: never;
          note?: string | null;
          payout_account_no?: string | null;
          payout_ifsc?: string | null;
          payout_upi?: string | null;
          phone?: string | null;
          proof_type?: string | null;
          role?: string | null;
          ship_city?: string | null;
          ship_line1?: string | null;
          ship_line2?: string | null;
          ship_name?: string | null;
          ship_pincode?: string | null;
          ship_state?: string | null;
          shop_name?: string | null;
          social_handle?: string | null;
          social_platform?: string | null;
          social_url?: never;
          status?: string | null;
          updated_at?: string | null;
        };
        Update: {
          approved_at?: string | null;
          city?: string | null;
          contact_name?: string | null;
          created_at?: string | null;
          gst_state?: never;
          gstin?: string | null;
          gstin_valid?: never;
          id?: string | null;
          login?: never;
          name?: never;
          note?: string | null;
          payout_account_no?: string | null;
          payout_ifsc?: string | null;
          payout_upi?: string | null;
          phone?: string | null;
          proof_type?: string | null;
          role?: string | null;
          ship_city?: string | null;
          ship_line1?: string | null;
          ship_line2?: string | null;
          ship_name?: string | null;
          ship_pincode?: string | null;
          ship_state?: string | null;
          shop_name?: string | null;
          social_handle?: string | null;
          social_platform?: string | null;
          social_url?: never;
          status?: string | null;
          updated_at?: string | null;
        };
        Relationships: [];
      };
      vl_staff_order_items: {
        Row: {
          id: string | null;
          item_status: string | null;
          line_total: number | null;
          name: string | null;
          order_id: number | null;
          order_no: string | null;
          paid_at: string | null;
          payout_status: string | null;
          photo: string | null;
          pos: number | null;
          price: number | null;
          quantity: number | null;
          received_at: string | null;
          request_no: string | null;
          saree_code: string | null;
          saree_id: number | null;
          weaver_price: number | null;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_order_items_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_saree_id_fkey';
            columns: ['saree_id'];
            referencedRelation: 'vl_sarees';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_order_items_saree_id_fkey';
            columns: ['saree_id'];
            referencedRelation: 'vl_staff_listings';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_staff_orders: {
        Row: {
          commission: number | null;
          commission_free: boolean | null;
          commission_pct: number | null;
          courier: string | null;
          created_at: string | null;
          delivered_at: string | null;
          grand_total: number | null;
          hold_until: string | null;
          id: number | null;
          items_total: number | null;
          member_deleted: boolean | null;
          note: string | null;
          order_no: string | null;
          paid_at: string | null;
          reseller_id: string | null;
          reseller_name: string | null;
          reseller_phone: string | null;
          ship_city: string | null;
          ship_line1: string | null;
          ship_line2: string | null;
          ship_name: string | null;
          ship_pincode: string | null;
          ship_state: string | null;
          shipped_at: string | null;
          shipping: number | null;
          status: string | null;
          tracking_no: string | null;
          updated_at: string | null;
          utr: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_staff_payments: {
        Row: {
          amount_due: number | null;
          hold_until: string | null;
          id: number | null;
          member_deleted: boolean | null;
          method: string | null;
          order_no: string | null;
          order_status: string | null;
          overdue: boolean | null;
          payment_ref_id: number | null;
          pieces: number | null;
          reseller_id: string | null;
          reseller_name: string | null;
          reseller_phone: string | null;
          reused_on_order_no: string | null;
          status: string | null;
          submitted_at: string | null;
          utr: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_orders_reseller_id_fkey';
            columns: ['reseller_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
      vl_staff_payouts_due: {
        Row: {
          amount_due: number | null;
          id: string | null;
          items: number | null;
          oldest_at: string | null;
          payout_account_no: string | null;
          payout_ifsc: string | null;
          payout_upi: string | null;
          requests: string[] | null;
          weaver_name: string | null;
          weaver_phone: string | null;
        };
        Relationships: [];
      };
      vl_staff_to_receive: {
        Row: {
          amount: number | null;
          created_at: string | null;
          id: number | null;
          order_id: number | null;
          order_no: string | null;
          photo: string | null;
          quantity: number | null;
          request_no: string | null;
          saree_code: string | null;
          saree_name: string | null;
          status: string | null;
          weaver_id: string | null;
          weaver_name: string | null;
          weaver_phone: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'vl_send_requests_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_order_id_fkey';
            columns: ['order_id'];
            referencedRelation: 'vl_staff_payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_members';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vl_send_requests_weaver_id_fkey';
            columns: ['weaver_id'];
            referencedRelation: 'vl_staff_payouts_due';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Functions: {
      vl_app_info: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_catalogue: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_catalogue_page: {
        Args: {
          p_after?: string;
          p_category?: string;
          p_handloom?: boolean;
          p_limit?: number;
          p_search?: string;
          p_sort?: string;
        };
        Returns: Json;
      };
      vl_delete_my_account: { Args: Record<PropertyKey, never>; Returns: undefined };
      vl_my_order: { Args: { p_order_no: string }; Returns: Json };
      vl_my_orders: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_my_orders_page: { Args: { p_after?: string; p_limit?: number }; Returns: Json };
      vl_office: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_place_order: { Args: { p_items: Json; p_order_key?: string }; Returns: Json };
      vl_quote: { Args: { p_items: Json }; Returns: Json };
      vl_register: { Args: { p: Json }; Returns: undefined };
      vl_register_push: { Args: { p_platform: string; p_token: string }; Returns: undefined };
      vl_reseller_info: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_resubmit: { Args: { p: Json }; Returns: undefined };
      vl_staff_add_staff: { Args: { p_admin?: boolean; p_name: string; p_user: string }; Returns: Json };
      vl_staff_approve: { Args: { p_expect_status?: string; p_phone: string }; Returns: Json };
      vl_staff_cancel: {
        Args: { p_expect_status?: string; p_note?: string; p_order_no: string };
        Returns: Json;
      };
      vl_staff_confirm_payment: { Args: { p_expect_status?: string; p_order_no: string }; Returns: Json };
      vl_staff_deliver: { Args: { p_expect_status?: string; p_order_no: string }; Returns: Json };
      vl_staff_me: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_staff_member_id: { Args: { p_phone: string }; Returns: string };
      vl_staff_message: { Args: { p_body: string; p_phone: string; p_title: string }; Returns: Json };
      vl_staff_pay_weaver: {
        Args: { p_expect_status?: string; p_reference?: string; p_request_no: string };
        Returns: Json;
      };
      vl_staff_payments: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_staff_publish: {
        Args: { p_code: string; p_description?: string; p_expect_status?: string; p_note?: string };
        Returns: Json;
      };
      vl_staff_receive: { Args: { p_expect_status?: string; p_ref: string }; Returns: Json };
      vl_staff_reject_listing: {
        Args: { p_code: string; p_expect_status?: string; p_note: string };
        Returns: Json;
      };
      vl_staff_reject_member: {
        Args: { p_expect_status?: string; p_note: string; p_phone: string };
        Returns: Json;
      };
      vl_staff_reject_payment: {
        Args: { p_expect_status?: string; p_note: string; p_order_no: string };
        Returns: Json;
      };
      vl_staff_reset_password: { Args: { p_phone: string }; Returns: Json };
      vl_staff_set_active: { Args: { p_active: boolean; p_user: string }; Returns: Json };
      vl_staff_set_app_version: {
        Args: { p_apk_url: string; p_min_version_code: number; p_note?: string; p_version_code: number };
        Returns: Json;
      };
      vl_staff_set_office: { Args: { p: Json; p_expect?: Json }; Returns: Json };
      vl_staff_set_role: { Args: { p_role: string; p_user: string }; Returns: Json };
      vl_staff_set_settings: { Args: { p: Json; p_expect?: Json }; Returns: Json };
      vl_staff_set_tiers: { Args: { p: Json }; Returns: Json };
      vl_staff_ship: {
        Args: { p_courier: string; p_expect_status?: string; p_order_no: string; p_tracking_no: string };
        Returns: Json;
      };
      vl_staff_today: { Args: Record<PropertyKey, never>; Returns: Json };
      vl_submit_utr: { Args: { p_method: string; p_order_no: string; p_utr: string }; Returns: undefined };
      vl_update_me: { Args: { p: Json }; Returns: Json };
      vl_weaver_requests: { Args: Record<PropertyKey, never>; Returns: Json };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
