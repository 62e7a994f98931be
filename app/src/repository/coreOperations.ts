// The GraphQL documents of the auth, user, config, rewards and text operations. This module
// imports nothing, so the academy server's tests send and check these very texts.

export const coreOperations = {
  getUserStatus: `
query getUserStatus($user_id: Int!) {
  user(id: $user_id) {
    user_status {
      status_code
      status_link
      body {
        translation
      }
      title {
        translation
      }
    }
  }
}`,
  getTranslations: `
query getTranslations {
  interface_translations {
    items {
      placeholder
      translation
    }
    total
  }
}
`,
  getCurrentUserId: `
query getUserId {
  nivra_career {
    user_id {
      id
    }
  }
}`,
  updateLastConnection: `
mutation updateLastConnection($user_id: Int!) {
  updateLastConnection(user_id: $user_id)
}`,
  // One text serves both user-info operations; only the reading of their answers differs.
  getUserInfo: `
query {
  nivra_career {
    user_id {
      first_name
      last_name
      world_rank
      world_training_rank
      challenge_credits
      training_credits
      country
      boutique
      average_result
      extra_time
      icon
      picture {
        src
      }
      current_level {
        name
      }
      id
    }
  }
}`,
  getLevelsAndCourses: `
query getCourses {
  nivra_career {
    current_user_level {
      name
    }
    user_levels {
      name
      lp {
        lp_items {
          popup_content {
            title
            description
            date
            place
            status
            score
          }
          name
          typology
          status
          progress
          image {
            thumbnail: derivative(style: "medium") {
              src
            }
          }
          modules {
            name
            typology
            theme
            link
            availability
            button_name
          }
        }
        lp_label
        lp_id
      }
      id
      image {
        thumbnail : derivative(style: "slide") {
          src
        }
      }
    }
  }
  configs {
    images {
      user_level {
        image: derivative(style: "slide") {
          height
          src
          width
        }
      }
    }
  }
}`,
  getLastResults: `
query getCourses($offset: Int) {
  nivra_career {
    user_id {
      user_results(offset: $offset, limit: 10) {
        title
        value
      }
    }
  }
}`,
  getLastResultsCount: `
query {
  nivra_career {
    user_id {
      results_count
    }
  }
}`,
  getUserProfileImage: `
query {
  nivra_career {
    user_id {
      icon
      picture {
        src
      }
    }
  }
}`,
  getDevices: `
query getDevices {
  devices {
    id
    token
    device
  }
}`,
  createDeviceToken: `
mutation createDeviceToken($token: String!, $force: Boolean!, $platform: DevicePlatform) {
  createDeviceToken(input: {token: $token, force: $force, platform: $platform}) {
    device {
      id
      device
      token
    }
    errors
  }
}`,
  getModuleImage: `
query getModuleImage {
  configs {
    images {
      module {
        image: derivative(style: "medium") {
          height
          src
          width
        }
      }
    }
  }
}`,
  getRewardsInfo: `
{
  nivra_career {
    user_id {
      username
      icon
      picture {
        src
      }
      world_rank
    }
  }
  rewards {
    title
    items {
      id
      reward_title
      picture {
        src
      }
      from
      to
      description
      users {
        id
        username
        contest_place
        picture {
          src
        }
      }
    }
  }
}`,
  getNoRewardsImage: `
query getNoRewardsImage {
  configs {
    images {
      no_rewards {
        derivative(style: "no_rewards_mobile_image") {
          height
          src
          width
        }
      }
    }
  }
}`,
} as const;
